/*
 * Runs the same write scenarios on each database kind, acting through the client as alice, bob or
 * the service, and through raw HTTP where a test needs to set the body or headers itself. One kit
 * per kind is started once and shared, so rows written by one test are still there for the next.
 * Some tests build on that: the second upsert test expects the nickname the first one stored, and
 * the delete test removes the three 'lim' rows the limit test inserted. Keep their order, and give
 * new rows labels and ids that no other test uses.
 */
import { DB_KINDS, startKit, type Kit } from './testkit';

// Writes through the real client: inserts, upserts, updates and deletes with their Prefer options,
// status codes and the row-level security that decides them.

describe.each(DB_KINDS)('on %s', (db) => {
  let k: Kit;
  beforeAll(async () => {
    k = await startKit(db);
  }, 60_000);
  // The optional call matters when startKit fails: k is then undefined, and a second error here
  // would hide the first.
  afterAll(() => k?.close());

  describe('insert', () => {
    // The insert names only the three columns sent, so is_deleted takes its column default and
    // comes back false. The embed is resolved by reading the returned row through the select tree.
    it('inserts one row and reads it back with an embed (single)', async () => {
      const { data, error, status } = await k.alice
        .from('messages')
        .insert({ conversation_id: k.ids.convAB, sender_id: k.ids.alice, text: 'new one' })
        .select('text, is_deleted, sender:sender_id(name)')
        .single();
      expect(error).toBeNull();
      expect(status).toBe(201);
      expect(data).toEqual({ text: 'new one', is_deleted: false, sender: { name: 'Alice' } });
    });

    // Without select() no rows are asked back, so runMutation leaves out RETURNING and uses only
    // the row count.
    it('answers 201 without a body by default (return=minimal)', async () => {
      const res = await k.alice.from('items').insert({ label: 'minimal' });
      expect(res).toEqual(expect.objectContaining({ status: 201, data: null, error: null }));
    });

    // For an array the client sends the union of all keys as columns=. That list replaces the
    // check that all objects have the same keys, which would otherwise refuse these rows.
    it('inserts arrays with columns=, filling absent keys with null or, with missing=default, defaults', async () => {
      const plain = await k.alice
        .from('users')
        .insert([
          { id: '00000000-0000-4000-8000-0000000000c1', name: 'C1' },
          { id: '00000000-0000-4000-8000-0000000000c2', name: 'C2', lang_code: 'fr' },
        ])
        .select('name, lang_code');
      // Users may not be inserted by the client: no insert policy.
      expect(plain.error?.code).toBe('42501');
      // A column without a default yields null even under missing=default, as the price of x1
      // shows.
      const { data, error } = await k.service
        .from('items')
        .insert([{ label: 'x1' }, { label: 'x2', price: 3 }], { defaultToNull: false })
        .select('label, price');
      expect(error).toBeNull();
      expect(data).toEqual([
        { label: 'x1', price: null },
        { label: 'x2', price: 3 },
      ]);
      // The default is chosen row by row: C3 has no lang_code key and gets the column default
      // 'en', while C4 keeps its own 'fr'.
      const withDefault = await k.service
        .from('users')
        .insert(
          [
            { id: '00000000-0000-4000-8000-0000000000c3', name: 'C3' },
            { id: '00000000-0000-4000-8000-0000000000c4', name: 'C4', lang_code: 'fr' },
          ],
          {
            defaultToNull: false,
          },
        )
        .select('name, lang_code');
      expect(withDefault.data).toEqual([
        { name: 'C3', lang_code: 'en' },
        { name: 'C4', lang_code: 'fr' },
      ]);
      // The same shape without missing=default: lang_code is in the column list because C6 has it,
      // so C5 writes an explicit null and the column default never applies. The ids are new
      // because C3 and C4 are still stored.
      const withNull = await k.service
        .from('users')
        .insert([
          { id: '00000000-0000-4000-8000-0000000000c5', name: 'C5' },
          { id: '00000000-0000-4000-8000-0000000000c6', name: 'C6', lang_code: 'fr' },
        ])
        .select('lang_code');
      expect(withNull.data).toEqual([{ lang_code: null }, { lang_code: 'fr' }]);
    });

    // An object without keys gives an insert with no column list and one empty source row, so each
    // column falls back to its default.
    it('inserts an empty object with all defaults and an empty array as nothing', async () => {
      const one = await k.service.from('items').insert({}).select('label');
      expect(one.data).toEqual([{ label: null }]);
      // No objects means no source rows: the statement still runs, inserts nothing and answers 201
      // with an empty list.
      const none = await k.service.from('items').insert([]).select('id');
      expect(none).toEqual(expect.objectContaining({ status: 201, data: [] }));
    });

    it.each([
      ['a unique violation', { id: 'x', username: 'alice' }, 409, '23505'],
      ['a foreign key violation', { conversation_id: '00000000-0000-4000-8000-0000000000ff' }, 409, '23503'],
    ])('maps %s to %s', async (_c, _row, status, code) => {
      // Both inserts go through the service so that row security does not refuse them before the
      // constraint is reached. The first uses an unused id, which leaves the username as the only
      // possible conflict.
      const res =
        code === '23505'
          ? await k.service
              .from('users')
              .insert({ id: '00000000-0000-4000-8000-0000000000d1', username: 'alice' })
          : await k.service
              .from('messages')
              .insert({ conversation_id: '00000000-0000-4000-8000-0000000000ff', sender_id: k.ids.alice });
      expect(res.status).toBe(status);
      expect(res.error?.code).toBe(code);
      if (code === '23505') expect(res.error?.message).toContain('unique');
    });

    // Alice may write to this conversation, as the first insert test shows, so the refusal rests
    // on sender_id alone.
    it('refuses a forged owner column through the policy', async () => {
      const res = await k.alice
        .from('messages')
        .insert({ conversation_id: k.ids.convAB, sender_id: k.ids.bob, text: 'forged' });
      expect(res.status).toBe(403);
      expect(res.error?.code).toBe('42501');
      // Counted through the service, so that 0 means the row was not stored, not merely that alice
      // cannot see it.
      const { count } = await k.service
        .from('messages')
        .select('*', { count: 'exact', head: true })
        .eq('text', 'forged');
      expect(count).toBe(0);
    });

    // The two cases fail at different stages. The unknown key is caught against the catalog before
    // any SQL runs; 'lots' passes that check and fails only when PostgreSQL converts it to the
    // column's type.
    it.each([
      ['a key that is no column', { label: 'a', nope: 1 }, 400, 'PGRST204'],
      ['a value of the wrong type', { label: 'a', price: 'lots' }, 400, '22P02'],
    ])('refuses %s', async (_c, row, status, code) => {
      const res = await k.alice.from('items').insert(row as Record<string, unknown>);
      expect(res.status).toBe(status);
      expect(res.error?.code).toBe(code);
    });

    // These bodies need a raw request, as the client serialises its own JSON and adds columns= for
    // arrays. 42 is valid JSON but neither an object nor an array of objects; the mixed keys fail
    // because, without columns=, each object must have the keys of the first.
    it.each([
      ['invalid JSON', 'application/json', '{"label":', 400, 'PGRST102'],
      ['a scalar body', 'application/json', '42', 400, 'PGRST102'],
      ['mixed keys', 'application/json', '[{"label":"a"},{"price":1}]', 400, 'PGRST102'],
      ['a wrong content type', 'text/plain', 'label=a', 415, 'PGRST107'],
    ])('refuses %s', async (_c, type, body, status, code) => {
      const r = await k.raw('/items', { method: 'POST', headers: { 'content-type': type }, body });
      expect(r.status).toBe(status);
      expect((await r.json()).code).toBe(code);
    });
  });

  it('takes fresh planner statistics of a table after a bulk write', async () => {
    // reltuples is the planner's stored estimate. Inserting does not change it, only an analyze, a
    // vacuum or the like does, so a fresh value shows that statistics were taken after the write.
    const reltuples = async () =>
      Number(
        (
          await k.backend.db.query<{ n: number }>(
            "select reltuples::float8 as n from pg_class where oid = 'public.items'::regclass",
          )
        ).rows[0]!.n,
      );
    // 600 rows is above BULK_WRITE_ROWS (500); a batch below that would not count as a bulk load.
    const rows = Array.from({ length: 600 }, (_, i) => ({ label: `bulk ${i}` }));
    expect((await k.service.from('items').insert(rows)).error).toBeNull();
    try {
      // A lower bound, because rows left in items by earlier tests are counted too.
      expect(await reltuples()).toBeGreaterThanOrEqual(600);
    } finally {
      // Removes the bulk rows even when the expectation fails, so later tests do not meet them.
      await k.service.from('items').delete().like('label', 'bulk %');
    }
  });

  describe('return preferences', () => {
    // The row is still read back internally, because the Location is built from its primary key;
    // only the body is dropped. A new row with id 12 gives /items?id=eq.12.
    it('answers headers-only with a Location of the new row', async () => {
      const r = await k.raw('/items', {
        method: 'POST',
        as: 'alice',
        headers: { 'content-type': 'application/json', prefer: 'return=headers-only' },
        body: JSON.stringify({ label: 'located' }),
      });
      expect(r.status).toBe(201);
      expect(r.headers.get('location')).toMatch(/^\/items\?id=eq\.\d+$/);
      expect(await r.text()).toBe('');
    });

    // range(1, 1) on the embed means offset 1 and limit 1 within the conversation's messages, so
    // the second oldest is expected. The conversation itself is not paged.
    it('pages embedded rows with offset', async () => {
      const { data } = await k.alice
        .from('conversations')
        .select('messages(text)')
        .eq('id', k.ids.convAB)
        .order('created_at', { referencedTable: 'messages' })
        .range(1, 1, { referencedTable: 'messages' })
        .single();
      expect(data).toEqual({ messages: [{ text: 'Hi Alice, (yes)' }] });
    });
  });

  describe('upsert', () => {
    // With user_id and contact_id as the conflict target, nickname is the only column left to
    // update.
    it('merges duplicates on the named conflict columns', async () => {
      const first = await k.alice
        .from('contacts')
        .upsert(
          { user_id: k.ids.alice, contact_id: k.ids.bob, nickname: 'Bobby' },
          { onConflict: 'user_id,contact_id' },
        )
        .select('nickname');
      expect(first.error).toBeNull();
      expect(first.data).toEqual([{ nickname: 'Bobby' }]);
      // A single row with the new nickname rules out both a second row beside the old one and an
      // old value left in place.
      const { data } = await k.alice.from('contacts').select('nickname').eq('user_id', k.ids.alice);
      expect(data).toEqual([{ nickname: 'Bobby' }]);
    });

    // Without onConflict the target is the table's primary key. A row skipped by "do nothing" is
    // not returned, hence the empty data, and the stored nickname is still the one from the test
    // before.
    it('ignores duplicates when asked, and defaults to the primary key', async () => {
      const res = await k.alice
        .from('contacts')
        .upsert([{ user_id: k.ids.alice, contact_id: k.ids.bob, nickname: 'ignored' }], {
          ignoreDuplicates: true,
        })
        .select('nickname');
      expect(res.error).toBeNull();
      expect(res.data).toEqual([]);
      const { data } = await k.alice.from('contacts').select('nickname').eq('user_id', k.ids.alice).single();
      expect(data?.nickname).toBe('Bobby');
    });

    it('still applies the policy to an upsert for someone else', async () => {
      const res = await k.alice
        .from('contacts')
        .upsert({ user_id: k.ids.bob, contact_id: k.ids.alice, nickname: 'x' });
      expect(res.error?.code).toBe('42501');
    });
  });

  describe('update and delete', () => {
    it('updates the filtered rows and answers 204, or 200 with the rows', async () => {
      const minimal = await k.alice.from('users').update({ name: 'Alice A' }).eq('id', k.ids.alice);
      expect(minimal).toEqual(expect.objectContaining({ status: 204, error: null }));
      // Also puts the name back to 'Alice' for the tests that share this kit.
      const rep = await k.alice.from('users').update({ name: 'Alice' }).eq('id', k.ids.alice).select('name');
      expect(rep).toEqual(expect.objectContaining({ status: 200, data: [{ name: 'Alice' }] }));
    });

    // Row security narrows an update to the rows the caller may change, so a hidden row is simply
    // not matched. This differs from a forbidden insert, which fails with 42501.
    it('changes nothing and reports no error for rows the policy hides', async () => {
      const res = await k.alice.from('users').update({ name: 'hacked' }).eq('id', k.ids.bob).select('id');
      expect(res).toEqual(expect.objectContaining({ error: null, data: [] }));
      const { data } = await k.bob.from('users').select('name').eq('id', k.ids.bob).single();
      expect(data?.name).toBe('Bob');
    });

    it('counts affected rows, honours order and limit', async () => {
      await k.service.from('items').insert([{ label: 'lim' }, { label: 'lim' }, { label: 'lim' }]);
      // Order and limit make mutationSql pick the rows in a subquery by ctid first. Of the three
      // rows, the two with the lowest ids get price 7 and the last keeps null.
      const res = await k.service
        .from('items')
        .update({ price: 7 }, { count: 'exact' })
        .eq('label', 'lim')
        .order('id')
        .limit(2);
      expect(res.error).toBeNull();
      expect(res.count).toBe(2);
      const { data } = await k.service.from('items').select('price').eq('label', 'lim').order('id');
      expect(data).toEqual([{ price: 7 }, { price: 7 }, { price: null }]);
    });

    it('deletes with filters and returns what was removed', async () => {
      const { data, error, status } = await k.service
        .from('items')
        .delete()
        .eq('label', 'lim')
        .select('label');
      expect(error).toBeNull();
      expect(status).toBe(200);
      expect(data).toHaveLength(3);
      // With single(), no matching row is an error as well, not an empty result.
      const single = await k.service.from('items').delete().eq('label', 'nothing').select().single();
      expect(single.error?.code).toBe('PGRST116');
    });

    // The number of rows is known only after the update has run, so the error must undo the work
    // already done. Both prices staying null shows that it did.
    it('rolls a write back when single() finds more than one row', async () => {
      await k.service.from('items').insert([{ label: 'twin' }, { label: 'twin' }]);
      const res = await k.service.from('items').update({ price: 9 }).eq('label', 'twin').select().single();
      expect(res.status).toBe(406);
      const { data } = await k.service.from('items').select('price').eq('label', 'twin');
      expect(data).toEqual([{ price: null }, { price: null }]);
    });

    it('deletes only the own rows', async () => {
      const res = await k.bob.from('messages').delete({ count: 'exact' }).eq('id', k.ids.m1);
      expect(res.count).toBe(0);
      // The service sees the row whatever its policies say, so a count of 1 confirms that the
      // message still exists.
      const { count } = await k.service
        .from('messages')
        .select('*', { count: 'exact', head: true })
        .eq('id', k.ids.m1);
      expect(count).toBe(1);
    });
  });
});
