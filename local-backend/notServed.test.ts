/*
 * Runs one standalone backend for the whole suite, seeded with two tables linked by a foreign key
 * and a private bucket, and talks to it over real HTTP with the service key. One group of requests
 * must be refused with 501; the other sends close neighbours of those requests and expects
 * ordinary answers, so a refusal that matches too broadly fails here.
 */
import { startStandaloneBackend, type StandaloneBackend } from './testkit/standaloneBackend';

// Routes and forms a hosted project serves and this backend does not: each must say so plainly rather
// than answer as if it were another route (an "info" bucket, a malformed select).
const SQL = `
create table public.people (id int primary key, name text);
create table public.notes (id int primary key, author_id int references public.people (id), body text);
grant select on public.people, public.notes to anon, authenticated;
insert into storage.buckets (id, name, public) values ('media', 'media', false);
`;

let b: StandaloneBackend;
beforeAll(async () => {
  b = await startStandaloneBackend({ sql: SQL });
});
// If the start failed, b is still unset; the optional call keeps this hook from adding a second
// error.
afterAll(async () => {
  await b?.close();
});

describe('what the local backend does not serve', () => {
  it.each([
    ['GET', '/storage/v1/object/info/media/a/b.png', {}],
    ['POST', '/storage/v1/object/upload/sign/media/a/b.png', {}],
    ['PUT', '/storage/v1/object/upload/sign/media/a/b.png?token=x', {}],
    ['GET', '/storage/v1/render/image/public/media/a/b.png?width=10', {}],
    ['POST', '/storage/v1/bucket', {}],
    ['PUT', '/storage/v1/bucket/media', {}],
    ['POST', '/storage/v1/bucket/media/empty', {}],
    ['DELETE', '/storage/v1/bucket/media', {}],
    ['GET', '/rest/v1/notes?select=id,...people!notes_author_id_fkey(name)', {}],
    ['GET', '/rest/v1/notes?select=*', { accept: 'text/csv' }],
    ['GET', '/rest/v1/notes?select=*', { accept: 'application/vnd.pgrst.plan+json' }],
  ])('%s %s answers 501, saying so', async (method, path, headers: Record<string, string>) => {
    // Row headers are spread last, so an accept value joins the key headers. fetch rejects a GET
    // that has a body, so only POST and PUT rows send the empty JSON object.
    const res = await fetch(`${b.url}${path}`, {
      method,
      headers: { apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}`, ...headers },
      body: method === 'GET' || method === 'DELETE' ? undefined : '{}',
    });
    expect(res.status).toBe(501);
    const body = (await res.json()) as { message: string };
    expect(body.message).toMatch(/ is not served by the local backend$/);
  });

  it('still serves what sits beside those routes', async () => {
    const headers = { apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}` };
    expect((await fetch(`${b.url}/storage/v1/bucket/media`, { headers })).status).toBe(200);
    // Listing JSON beside CSV must still give JSON, and a plain embed must work where the spread
    // one is refused. The seed inserts no notes, hence the empty array.
    const read = await fetch(`${b.url}/rest/v1/notes?select=id,people(name)`, {
      headers: { ...headers, accept: 'text/csv, application/json' },
    });
    expect(read.status).toBe(200);
    expect(await read.json()).toEqual([]);
    const other = await fetch(`${b.url}/rest/v1/notes`, { headers: { ...headers, accept: 'text/xml' } });
    expect(other.status).toBe(406);
  });
});
