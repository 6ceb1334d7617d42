/*
 * Runs the session check's SQL on a migrated local database and tells who gets through it. The
 * database is made once, with the migrations applied before session_check.sql. The check helper
 * then plays one request with given token claims and turns its outcome into a text the test can
 * compare.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createDb } from '../../local-backend/db';
import { migrate } from '../../local-backend/migrate';
import type { DbAdapter } from '../../local-backend/types';

const root = path.join(__dirname, '..', '..');
let db: DbAdapter;

beforeAll(async () => {
  db = await createDb();
  await migrate(db, { projectDir: root });
  await db.exec(fs.readFileSync(path.join(__dirname, 'session_check.sql'), 'utf8'));
}, 60_000);
afterAll(() => db.close());

async function check(claims: object | null): Promise<string> {
  try {
    // The claims and the role are both set for this transaction alone, so neither reaches the next
    // call or the plain queries in between.
    await db.transaction(async (tx) => {
      if (claims) await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
      await tx.query('set local role authenticated');
      await tx.query('select public.require_live_session()');
    });
    return 'passes';
  } catch (err) {
    return (err as Error).message;
  }
}

describe("the hosted data API's session check", () => {
  it('passes a live session and API keys, and refuses an ended session', async () => {
    const user = await db.query<{ id: string }>(
      "insert into auth.users (phone, phone_confirmed_at) values ('15550009901', now()) returning id",
    );
    const session = await db.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [user.rows[0]!.id],
    );
    const live = session.rows[0]!.id;
    expect(await check(null)).toBe('passes');
    expect(await check({ role: 'anon' })).toBe('passes');
    expect(await check({ role: 'authenticated', session_id: live })).toBe('passes');
    // The claims stay the same before and after, so the missing row alone explains the refusal.
    await db.query('delete from auth.sessions where id = $1', [live]);
    expect(await check({ role: 'authenticated', session_id: live })).toMatch(/session_ended/);
  });
});
