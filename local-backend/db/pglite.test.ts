/*
 * Runs one request through `asRole` on an in-memory PGlite and checks that SQL sees its role and
 * claims inside the transaction but not afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createPgliteAdapter } from './pglite';

const platformSql = fs.readFileSync(path.join(__dirname, '../platform/00_platform.sql'), 'utf8');

describe('PGlite adapter', () => {
  it('runs requests as their role with their claims, and forgets them after the transaction', async () => {
    const db = await createPgliteAdapter();
    try {
      await db.exec(platformSql);
      const sub = '11111111-1111-4111-8111-111111111111';
      const seen = await db.asRole({ role: 'authenticated', claims: { sub, role: 'authenticated' } }, (tx) =>
        tx.query<{ uid: string; role: string }>('select auth.uid() as uid, current_user as role'),
      );
      expect(seen.rows[0]).toEqual({ uid: sub, role: 'authenticated' });
      // PGlite has a single connection, so this query would still see the claims if
      // `applyRequestAuth` set them for the session instead of the transaction.
      const after = await db.query<{ uid: string | null }>('select auth.uid() as uid');
      expect(after.rows[0]?.uid).toBeNull();
    } finally {
      await db.close();
    }
  }, 30000);
});
