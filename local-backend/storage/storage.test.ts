/*
 * Runs a real standalone backend and drives its storage API through the client library, fetch and
 * raw HTTP requests. One backend and one data directory serve the whole run, and the policies in
 * SQL decide what each random user may do. The tests depend on their order: objects uploaded in
 * the first group are downloaded, signed and served by later ones, and the reset at the end
 * empties everything. Some checks go past the API, reading the table or the byte directory
 * directly.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { startStandaloneBackend, type StandaloneBackend } from '../testkit/standaloneBackend';
import { signJwt } from '../jwt';

// Buckets and policies shaped like the app's: a public avatars bucket limited to small images, a private
// chat bucket, and writes allowed only under the caller's own folder.
const SQL = `
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('avatars', 'avatars', true, 2048, array['image/*']),
  ('chat-media', 'chat-media', false, null, null);
create policy "own folder insert" on storage.objects for insert to authenticated
  with check ((storage.foldername(name))[1] = (select auth.uid())::text);
create policy "own folder update" on storage.objects for update to authenticated
  using ((storage.foldername(name))[1] = (select auth.uid())::text)
  with check ((storage.foldername(name))[1] = (select auth.uid())::text);
create policy "own folder delete" on storage.objects for delete to authenticated
  using ((storage.foldername(name))[1] = (select auth.uid())::text);
create policy "avatars are readable" on storage.objects for select using (bucket_id = 'avatars');
create policy "own chat media readable" on storage.objects for select to authenticated
  using (bucket_id = 'chat-media' and (storage.foldername(name))[1] = (select auth.uid())::text);
`;

/**
 * Assigned in beforeAll, so code that runs while tests are being collected, such as it.each
 * tables, must not read it directly.
 */
let b: StandaloneBackend;
/**
 * Given to the backend as its data directory, which lets the tests count the stored byte files
 * themselves.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-storage-test-'));
/**
 * The ids serve both as the user in the token and as the first folder of object names, which is
 * what the policies compare.
 */
const alice = randomUUID();
const bob = randomUUID();

beforeAll(async () => {
  b = await startStandaloneBackend({ sql: SQL, dataDir });
});
afterAll(async () => {
  // If startup failed, b is still undefined; the optional call lets the directory be removed all
  // the same.
  await b?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Filler bytes labelled as PNG: the tests depend on the declared type and the exact length, not on
 * the content being an image.
 */
function png(bytes: number): Blob {
  return new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/png' });
}

/** A request that keeps its path exactly as written (fetch would resolve dot segments first). */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(b.url);
    // Caller headers are spread last, so they can add to the default apikey or replace it.
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, headers: { apikey: b.anonKey, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('uploads', () => {
  it('stores a multipart upload, refuses a duplicate without upsert and replaces it with upsert', async () => {
    const storage = b.client(alice).storage.from('chat-media');
    const path = `${alice}/photo.png`;
    // The short cacheControl here differs from the later upsert's, so the metadata check can tell
    // which upload's values were kept.
    const first = await storage.upload(path, new Blob(['first'], { type: 'image/png' }), {
      cacheControl: '60',
    });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path, fullPath: `chat-media/${path}` });
    expect(first.data!.id).toMatch(/^[0-9a-f-]{36}$/);

    // The path is now taken, so without upsert the upload must fail with 409 and leave the first
    // object in place.
    const again = await storage.upload(path, new Blob(['second'], { type: 'image/png' }));
    expect(again.error).toMatchObject({
      message: 'The resource already exists',
      statusCode: '409',
      status: 409,
    });

    const upsert = await storage.upload(path, new Blob(['second'], { type: 'image/png' }), { upsert: true });
    expect(upsert.error).toBeNull();
    // Reading the object back shows that upsert replaced the bytes as well as the row.
    const down = await storage.download(path);
    expect(await down.data!.text()).toBe('second');
    expect(down.data!.type).toBe('image/png');

    const { rows } = await b.db.query<{ owner: string; metadata: Record<string, unknown> }>(
      "select owner, metadata from storage.objects where bucket_id = 'chat-media' and name = $1",
      [path],
    );
    expect(rows[0]!.owner).toBe(alice);
    // Size 6 is the length of "second". No cacheControl was passed with the upsert, so the
    // client's default of 3600 seconds replaces the earlier 60.
    expect(rows[0]!.metadata).toMatchObject({ size: 6, mimetype: 'image/png', cacheControl: 'max-age=3600' });
    // The double quotes are part of the stored eTag, around 32 hexadecimal digits.
    expect(rows[0]!.metadata.eTag).toMatch(/^"[0-9a-f]{32}"$/);
  });

  it('stores a raw body with its content type and the update() replacement', async () => {
    const storage = b.client(alice).storage.from('chat-media');
    const path = `${alice}/notes.txt`;
    // A Buffer is sent as the plain request body with contentType as its header, whereas a Blob is
    // wrapped in a multipart form.
    const up = await storage.upload(path, Buffer.from('raw body'), {
      contentType: 'text/plain',
      cacheControl: '10',
    });
    expect(up.error).toBeNull();
    // Plain fetch is used because the response headers are under test, and the client's download
    // returns just the content.
    const res = await fetch(`${b.url}/storage/v1/object/chat-media/${path}`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${b.tokenFor(alice)}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(res.headers.get('cache-control')).toBe('max-age=10');
    expect(await res.text()).toBe('raw body');

    // update() replaces an object that exists already, so no upsert option is needed.
    expect(
      (await storage.update(path, Buffer.from('updated'), { contentType: 'text/plain' })).error,
    ).toBeNull();
    expect(await (await storage.download(path)).data!.text()).toBe('updated');
  });

  it("accepts the app's own multipart POST with the file under the empty field name", async () => {
    const form = new FormData();
    // The field name is empty and the file name is passed separately; the object's name comes from
    // the URL path, not from the form.
    form.append('', new Blob(['voice bytes'], { type: 'audio/m4a' }), '1700000000000.m4a');
    const path = `${alice}/1700000000000.m4a`;
    const res = await fetch(`${b.url}/storage/v1/object/chat-media/${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${b.tokenFor(alice)}`, apikey: b.anonKey, 'x-upsert': 'false' },
      body: form,
    });
    expect(res.status).toBe(200);
    // Note the capitals: the raw HTTP answer uses Id and Key, and Key starts with the bucket.
    expect(await res.json()).toEqual({ Id: expect.any(String), Key: `chat-media/${path}` });
    const down = await b.client(alice).storage.from('chat-media').download(path);
    expect(down.data!.type).toBe('audio/m4a');
    expect(await down.data!.text()).toBe('voice bytes');
  });

  it.each([
    ['over the bucket size limit', png(4096), 413, 'The object exceeded the maximum allowed size'],
    [
      'a type the bucket does not allow',
      new Blob(['x'], { type: 'text/plain' }),
      415,
      'mime type text/plain is not supported',
    ],
  ])('refuses %s', async (_label, blob, status, message) => {
    const { error } = await b.client(alice).storage.from('avatars').upload(`${alice}/avatar.jpg`, blob);
    expect(error).toMatchObject({ status, message });
  });

  it('accepts a file within the limits of the avatars bucket', async () => {
    // Exactly 2048 bytes, which shows the limit is inclusive. The public URL test later fetches
    // this same object and expects that length.
    const { error } = await b.client(alice).storage.from('avatars').upload(`${alice}/avatar.jpg`, png(2048));
    expect(error).toBeNull();
  });

  it.each([
    [
      'a malformed multipart body',
      { 'content-type': 'multipart/form-data; boundary=zz' },
      '--zz\r\nbroken',
      400,
    ],
    ['a body larger than the bucket allows', { 'content-type': 'image/png' }, Buffer.alloc(5000), 413],
    ['an unknown bucket', { 'content-type': 'image/png' }, 'x', 400],
    [
      'a declared body beyond the global limit',
      { 'content-type': 'image/png', 'content-length': '60000000' },
      'x',
      413,
    ],
  ])('answers %s with a 4xx', async (label, headers, body, status) => {
    // The bucket is picked from the label text, so rewording a label can send its case to a
    // different bucket. The global limit needs chat-media, which sets no limit of its own.
    const bucket =
      label === 'an unknown bucket' ? 'nope' : label.includes('global') ? 'chat-media' : 'avatars';
    // The raw request lets a case declare 60000000 bytes and send one, so the 413 must rest on the
    // declared length.
    const res = await rawRequest(
      'POST',
      `/storage/v1/object/${bucket}/${alice}/x.png`,
      { ...headers, authorization: `Bearer ${b.tokenFor(alice)}` },
      body,
    );
    expect(res.status).toBe(status);
    // toEqual fixes the whole error shape: exactly these three fields, each a string.
    expect(JSON.parse(res.body)).toEqual({
      statusCode: expect.any(String),
      error: expect.any(String),
      message: expect.any(String),
    });
  });

  it('refuses a forged token with 401', async () => {
    // The claims are those of a real user; just the signing secret differs, so the 401 comes from
    // the signature.
    const forged = signJwt({ sub: alice, role: 'authenticated' }, 'another-secret-another-secret-123');
    const res = await rawRequest('GET', `/storage/v1/object/chat-media/${alice}/photo.png`, {
      authorization: `Bearer ${forged}`,
    });
    expect(res.status).toBe(401);
  });
});

describe('policies decide as the caller', () => {
  it("refuses writes outside the caller's folder and to anonymous callers", async () => {
    // Alice is signed in but writes below Bob's folder, so the insert policy's check fails.
    const intoBob = await b.client(alice).storage.from('chat-media').upload(`${bob}/x.png`, png(3));
    expect(intoBob.error).toMatchObject({
      status: 403,
      message: 'new row violates row-level security policy',
    });
    // A client created without a user is anonymous, and the insert policy covers only
    // authenticated callers.
    const anon = await b.client().storage.from('chat-media').upload(`${alice}/y.png`, png(3));
    expect(anon.error).toMatchObject({ status: 403 });
    // Reading the table directly shows no row was left behind. The pattern also covers the x.png
    // uploads refused in the group above.
    const { rows } = await b.db.query(
      "select name from storage.objects where name like '%/x.png' or name like '%/y.png'",
    );
    expect(rows).toEqual([]);
  });

  it("hides another user's private object and lets the service role through", async () => {
    const path = `${alice}/secret.png`;
    await b.client(alice).storage.from('chat-media').upload(path, png(5));
    const asBob = await b.client(bob).storage.from('chat-media').download(path);
    // To Bob the object looks absent: the answer is 404, not 403, so it does not reveal that the
    // name exists.
    expect(asBob.error).toMatchObject({ status: 404 });
    const signByBob = await b.client(bob).storage.from('chat-media').createSignedUrl(path, 60);
    expect(signByBob.error).toMatchObject({ status: 404, message: 'Object not found' });
    const removeByBob = await b.client(bob).storage.from('chat-media').remove([path]);
    // Removing an object Bob cannot see is not an error; the list of deleted objects is just
    // empty.
    expect(removeByBob).toEqual({ data: [], error: null });
    // The service role reads the same path, which shows the object survived Bob's attempt to
    // remove it.
    const asService = await b.client('service').storage.from('chat-media').download(path);
    expect(asService.data!.size).toBe(5);
  });
});

describe('public and signed URLs', () => {
  it('serves a public bucket without credentials and not a private one', async () => {
    const avatars = b.client(alice).storage.from('avatars');
    // getPublicUrl only builds the address and sends no request, so the fetch below is the real
    // test, and it carries no credentials.
    const { publicUrl } = avatars.getPublicUrl(`${alice}/avatar.jpg`).data;
    const ok = await fetch(publicUrl);
    expect(ok.status).toBe(200);
    expect((await ok.arrayBuffer()).byteLength).toBe(2048);

    // The client builds a public address for a private bucket too; refusing it is left to the
    // server.
    const privateUrl = b.client(alice).storage.from('chat-media').getPublicUrl(`${alice}/photo.png`)
      .data.publicUrl;
    const refused = await fetch(privateUrl);
    // The HTTP status is 400 while the body's statusCode says 404, so the two have to be checked
    // separately.
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({
      statusCode: '404',
      error: 'Bucket not found',
      message: 'Bucket not found',
    });
  });

  it('signs one object and several, marking the ones the caller cannot see', async () => {
    const storage = b.client(alice).storage.from('chat-media');
    const one = await storage.createSignedUrl(`${alice}/photo.png`, 3600);
    expect(one.error).toBeNull();
    // Fetched without any headers: the token in the address is the sole credential.
    const res = await fetch(one.data!.signedUrl);
    expect(res.status).toBe(200);
    // "second" is what the upsert in the uploads group left at this path.
    expect(await res.text()).toBe('second');

    // Results are expected in request order, and a missing object gets its own error instead of
    // failing the whole batch.
    const many = await storage.createSignedUrls([`${alice}/photo.png`, `${alice}/missing.png`], 60);
    expect(many.error).toBeNull();
    expect(many.data![0]).toMatchObject({ path: `${alice}/photo.png`, error: null });
    expect(many.data![1]).toMatchObject({
      path: `${alice}/missing.png`,
      signedUrl: null,
      error: expect.any(String),
    });
    expect(await (await fetch(many.data![0]!.signedUrl!)).text()).toBe('second');
  });

  // Tokens are built by functions because the table is evaluated at collection time, before
  // beforeAll has set b and its jwtSecret. An exp of 1 is long past, while 4e9 lies far ahead, so
  // the forged and other-object cases cannot fail for being expired.
  it.each([
    ['expired', () => signJwt({ url: `chat-media/${alice}/photo.png`, exp: 1 }, b.jwtSecret), 'InvalidJWT'],
    [
      'forged',
      () => signJwt({ url: `chat-media/${alice}/photo.png`, exp: 4e9 }, 'x'.repeat(40)),
      'InvalidJWT',
    ],
    [
      'for another object',
      () => signJwt({ url: `chat-media/${alice}/notes.txt`, exp: 4e9 }, b.jwtSecret),
      'InvalidSignature',
    ],
    ['not a token', () => 'garbage', 'InvalidJWT'],
  ])('refuses a %s token with 400', async (_label, token, error) => {
    const res = await fetch(`${b.url}/storage/v1/object/sign/chat-media/${alice}/photo.png?token=${token()}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error });
  });

  it.each([
    ['"60"', 200],
    ['60', 200],
    ['"0"', 400],
    ['"-5"', 400],
    ['"sixty"', 400],
    ['null', 400],
  ])(
    'answers a lifetime of %s with %i, reading a number written as text as that number',
    async (lifetime, status) => {
      // The lifetime is pasted into the JSON as raw text, so "60" with quotes arrives as a string
      // and 60 without them as a number.
      const res = await rawRequest(
        'POST',
        `/storage/v1/object/sign/chat-media/${alice}/photo.png`,
        { authorization: `Bearer ${b.tokenFor(alice)}`, 'content-type': 'application/json' },
        `{"expiresIn":${lifetime}}`,
      );
      expect(res.status).toBe(status);
      if (status === 200) {
        const { signedURL } = JSON.parse(res.body) as { signedURL: string };
        // The returned signedURL is relative to /storage/v1, so the prefix is added before
        // fetching it.
        expect((await fetch(`${b.url}/storage/v1${signedURL}`)).status).toBe(200);
      }
    },
  );

  it('refuses to sign without a positive lifetime', async () => {
    const { error } = await b
      .client(alice)
      .storage.from('chat-media')
      .createSignedUrl(`${alice}/photo.png`, 0);
    expect(error).toMatchObject({ status: 400 });
  });
});

describe('downloads with byte ranges', () => {
  const path = () => `${alice}/clip.m4a`;
  beforeAll(async () => {
    // Ten bytes whose values equal their offsets, so each expected body below shows directly which
    // positions were served.
    await b
      .client(alice)
      .storage.from('chat-media')
      .upload(path(), Buffer.from('0123456789'), { contentType: 'audio/m4a' });
  });

  // Both ends of a range are inclusive: 0-3 is four bytes. An open end runs to byte 9, -2 means
  // the last two bytes, and 8-100 is cut to 8-9. A start of 10 lies just past the end, so it gets
  // 416, as do a reversed and an unreadable range.
  it.each([
    ['bytes=0-3', 206, '0123', 'bytes 0-3/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-2', 206, '89', 'bytes 8-9/10'],
    ['bytes=8-100', 206, '89', 'bytes 8-9/10'],
    ['bytes=10-12', 416, null, 'bytes */10'],
    ['bytes=5-2', 416, null, 'bytes */10'],
    ['bytes=abc', 416, null, 'bytes */10'],
  ])('%s → %i', async (range, status, body, contentRange) => {
    const res = await fetch(`${b.url}/storage/v1/object/authenticated/chat-media/${path()}`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${b.tokenFor(alice)}`, range },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    if (body !== null) {
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      expect(await res.text()).toBe(body);
    }
  });

  it('answers HEAD with the headers only, and exists() reads it', async () => {
    const res = await fetch(`${b.url}/storage/v1/object/chat-media/${path()}`, {
      method: 'HEAD',
      headers: { apikey: b.anonKey, authorization: `Bearer ${b.tokenFor(alice)}` },
    });
    expect(res.status).toBe(200);
    // The length is that of the full object although HEAD carries no body.
    expect(res.headers.get('content-length')).toBe('10');
    expect(res.headers.get('content-type')).toBe('audio/m4a');
    const storage = b.client(alice).storage.from('chat-media');
    expect((await storage.exists(path())).data).toBe(true);
    expect((await storage.exists(`${alice}/none.m4a`)).data).toBe(false);
  });
});

describe('list, move, copy and remove', () => {
  // A fresh id that is both user and folder, so the listings below start from an empty folder and
  // hold nothing from other groups.
  const folder = randomUUID();
  const storage = () => b.client(folder).storage.from('chat-media');

  beforeAll(async () => {
    // Uploaded out of order on purpose for the sort check, and each file's content is its own
    // relative name, which later downloads compare.
    for (const name of ['b.txt', 'a.txt', 'sub/c.txt', 'sub/deep/d.txt', 'other/e.txt']) {
      const { error } = await storage().upload(`${folder}/${name}`, Buffer.from(name), {
        contentType: 'text/plain',
      });
      expect(error).toBeNull();
    }
  });

  it('lists one folder level with folders and files, search, paging and order', async () => {
    const all = await storage().list(folder);
    // "sub" holds two objects at different depths yet appears once, and a null id marks it as a
    // folder.
    expect(all.data!.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['b.txt', false],
      ['other', true],
      ['sub', true],
    ]);
    // Size 5 is the length of the content "a.txt".
    expect(all.data![0]!.metadata).toMatchObject({ size: 5, mimetype: 'text/plain' });
    // The trailing slash makes no difference, and "deep" shows up as a folder one level further
    // down.
    expect((await storage().list(`${folder}/sub/`)).data!.map((e) => e.name)).toEqual(['c.txt', 'deep']);
    // An upper-case search finds a lower-case name.
    expect((await storage().list(folder, { search: 'B' })).data!.map((e) => e.name)).toEqual(['b.txt']);
    // Offset 1 skips a.txt, and the two entries returned span a file and a folder, so paging
    // counts both alike.
    expect((await storage().list(folder, { limit: 2, offset: 1 })).data!.map((e) => e.name)).toEqual([
      'b.txt',
      'other',
    ]);
    const desc = await storage().list(folder, { sortBy: { column: 'name', order: 'desc' } });
    expect(desc.data!.map((e) => e.name)).toEqual(['sub', 'other', 'b.txt', 'a.txt']);
    // Another user sees none of it through the policies.
    expect((await b.client(bob).storage.from('chat-media').list(folder)).data).toEqual([]);
  });

  it('moves and copies within the own folder', async () => {
    expect((await storage().move(`${folder}/b.txt`, `${folder}/moved.txt`)).error).toBeNull();
    expect(await (await storage().download(`${folder}/moved.txt`)).data!.text()).toBe('b.txt');
    // After the move the old name must be gone, or it would have been a copy.
    expect((await storage().download(`${folder}/b.txt`)).error).toMatchObject({ status: 404 });
    const copied = await storage().copy(`${folder}/a.txt`, `${folder}/copy.txt`);
    expect(copied).toEqual({ data: { path: `chat-media/${folder}/copy.txt` }, error: null });
    expect(await (await storage().download(`${folder}/copy.txt`)).data!.text()).toBe('a.txt');
    // The source is Alice-independent: it belongs to this group's user, but the new name falls
    // under Bob's folder, so the update policy's check on the new row refuses it. The file a.txt
    // stays put and is needed by the removal test.
    const outside = await storage().move(`${folder}/a.txt`, `${bob}/stolen.txt`);
    expect(outside.error).toMatchObject({ status: 403 });
  });

  it('holds moves and copies to the destination bucket’s rules, and never serves a page inline', async () => {
    const page = `${folder}/page.html`;
    await storage().upload(page, Buffer.from('<script>alert(1)</script>'), { contentType: 'text/html' });
    const toAvatars = { destinationBucket: 'avatars' };
    const moved = await storage().move(page, `${folder}/page.html`, toAvatars);
    const copied = await storage().copy(page, `${folder}/page.html`, toAvatars);
    expect(moved.error).not.toBeNull();
    expect(copied.error).not.toBeNull();
    // Signing works because the refused move left the page in chat-media.
    const { data } = await storage().createSignedUrl(page, 60);
    const served = await fetch(data!.signedUrl);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The attachment disposition makes a browser download the page instead of running its script,
    // and nosniff keeps it from guessing another type.
    expect(served.headers.get('content-disposition')).toMatch(/^attachment/);
    await storage().remove([page]);
  });

  it('removes the named objects and their bytes', async () => {
    // Counted just before the removal, since earlier tests leave a varying number of files in the
    // store.
    const before = readdirSync(join(storeRoot(), 'objects')).length;
    // The third name was never uploaded; it must be missing from the result without causing an
    // error.
    const removed = await storage().remove([`${folder}/a.txt`, `${folder}/copy.txt`, `${folder}/never.txt`]);
    expect(removed.error).toBeNull();
    // Sorted before comparing because a delete's returned rows have no promised order.
    expect(removed.data!.map((o) => o.name).sort()).toEqual([`${folder}/a.txt`, `${folder}/copy.txt`]);
    expect((await storage().download(`${folder}/a.txt`)).error).toMatchObject({ status: 404 });
    // Two files fewer, one for each row deleted, so the bytes went along with the rows.
    expect(readdirSync(join(storeRoot(), 'objects')).length).toBe(before - 2);
  });
});

function storeRoot(): string {
  return join(dataDir, 'storage');
}

describe('object names', () => {
  // Names are checked after percent-decoding: %2e%2e becomes ".." and %2F a slash, so encoding
  // gains nothing. The double slash leaves a name starting with "/", and the last case cannot be
  // decoded at all; that failure is reported as InvalidKey too.
  it.each([
    ['a parent segment', `/storage/v1/object/chat-media/${alice}/../${bob}/x.png`],
    ['an encoded parent segment', `/storage/v1/object/chat-media/${alice}/%2e%2e/x.png`],
    ['an encoded slash and parent', `/storage/v1/object/chat-media/${alice}%2F..%2F..%2Fetc%2Fpasswd`],
    ['a NUL character', `/storage/v1/object/chat-media/${alice}/x%00.png`],
    ['a control character', `/storage/v1/object/chat-media/${alice}/x%0A.png`],
    ['an absolute name', `/storage/v1/object/chat-media//etc/passwd`],
    ['a broken escape', `/storage/v1/object/chat-media/${alice}/%E0%A4%A`],
  ])('refuses %s', async (_label, path) => {
    // Sent raw because fetch would resolve the dot segments and the server would never see them.
    const res = await rawRequest(
      'POST',
      path,
      { authorization: `Bearer ${b.tokenFor(alice)}`, 'content-type': 'image/png' },
      'x',
    );
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it('keeps every byte file named after an object id, whatever the object names were', async () => {
    // Spaces, brackets and accented letters are allowed in a name, so this upload must succeed and
    // read back.
    const odd = `${alice}/ünïcode name (1).png`;
    expect((await b.client(alice).storage.from('chat-media').upload(odd, png(4))).error).toBeNull();
    expect((await b.client(alice).storage.from('chat-media').download(odd)).data!.size).toBe(4);
    const files = readdirSync(join(storeRoot(), 'objects'));
    // This covers the files left by earlier tests as well, not just the one uploaded here.
    expect(files.every((f) => /^[0-9a-f-]{36}$/.test(f))).toBe(true);
  });
});

describe('buckets', () => {
  it('lists buckets for the service role and reads one; an unknown one is "Bucket not found"', async () => {
    const service = b.client('service').storage;
    const { data } = await service.listBuckets();
    // Run as the service role, which sees the private bucket as well as the public one.
    expect(data!.map((x) => [x.id, x.public])).toEqual([
      ['avatars', true],
      ['chat-media', false],
    ]);
    expect((await service.getBucket('avatars')).data).toMatchObject({ id: 'avatars', file_size_limit: 2048 });
    expect((await service.getBucket('nope')).error).toMatchObject({ message: 'Bucket not found' });
  });
});

// Last: the reset also empties the buckets this file inserted after the backend started.
describe('test reset', () => {
  it('removes the bytes of the objects it empties', async () => {
    // Without bytes in the store beforehand, the empty directory expected at the end would prove
    // nothing.
    expect(readdirSync(join(storeRoot(), 'objects')).length).toBeGreaterThan(0);
    await b.backend.reset();
    // The rows and the files are checked separately, since clearing the table alone would leave
    // the bytes on disk.
    const { rows } = await b.db.query('select id from storage.objects');
    expect(rows).toEqual([]);
    expect(readdirSync(join(storeRoot(), 'objects'))).toEqual([]);
  });
});
