/*
 * Runs the same contract tests on each configured database, sending requests through the Supabase
 * client, or through raw fetches where the exact URL or headers matter. One kit per database is
 * started before the tests and shared by them, so expected values lean on the rows that startKit
 * inserts, and a test that changes the schema has to restore it. Results are compared in a fixed
 * order, which comes from an order in the request or from sorting afterwards, unless at most one
 * row can come back.
 */
import { DB_KINDS, startKit, type Kit } from './testkit';

// Reads through the real client: embeds, filters, ordering, paging, counts and single objects.

describe.each(DB_KINDS)('on %s', (db) => {
  let k: Kit;
  beforeAll(async () => {
    k = await startKit(db);
  }, 60_000);
  // The optional call covers a start that failed: k is then still undefined, and a second error
  // here would only hide the first.
  afterAll(() => k?.close());

  const texts = (rows: { text: string }[] | null) => (rows ?? []).map((r) => r.text);

  describe('embedded relations', () => {
    it('refuses embeds nested deeper than four levels, which could multiply the answer without bound', async () => {
      // Each step adds two embeds, contacts and then users inside it. So chain(1) is two levels
      // deep, chain(2) is four and just allowed, and chain(3) is six and refused.
      const chain = (levels: number): string =>
        levels === 0 ? 'id' : `id,contacts!user_id(users!contact_id(${chain(levels - 1)}))`;
      const ok = await k.alice.from('users').select(chain(2)).limit(1);
      expect(ok.error).toBeNull();
      const deep = await k.alice.from('users').select(chain(3)).limit(1);
      expect(deep.error).toMatchObject({ code: 'PGRST100' });
      expect(deep.status).toBe(400);
    });

    it('resolves a many-to-one by column hint and aliases it', async () => {
      const { data, error } = await k.alice
        .from('messages')
        .select('id,text,sender:users!sender_id(id,name)')
        .eq('id', k.ids.m2)
        .single();
      expect(error).toBeNull();
      expect(data).toEqual({ id: k.ids.m2, text: 'Hi Alice, (yes)', sender: { id: k.ids.bob, name: 'Bob' } });
    });

    // Three spellings of the same foreign key, which must all resolve to the sender of m1. With
    // only one field selected, the whole answer is the aliased object.
    it.each([
      ['column name as target', 'sender:sender_id(name)'],
      ['constraint name hint', 'sender:users!messages_sender_id_fkey(name)'],
      ['explicit left join', 'sender:users!sender_id!left(name)'],
    ])('many-to-one by %s', async (_case, select) => {
      const { data, error } = await k.alice.from('messages').select(select).eq('id', k.ids.m1).single();
      expect(error).toBeNull();
      expect(data).toEqual({ sender: { name: 'Alice' } });
    });

    // The conversation holds m1 and, a minute later, m2. Newest first with a limit of one leaves
    // m2, which shows that order and limit act inside the embed and not on the parent.
    it('embeds one-to-many with its own order and limit, nested to-one inside', async () => {
      const { data, error } = await k.alice
        .from('conversations')
        .select('id, messages(text, sender:sender_id(name))')
        .eq('id', k.ids.convAB)
        .order('created_at', { referencedTable: 'messages', ascending: false })
        .limit(1, { referencedTable: 'messages' })
        .single();
      expect(error).toBeNull();
      expect(data).toEqual({
        id: k.ids.convAB,
        messages: [{ text: 'Hi Alice, (yes)', sender: { name: 'Bob' } }],
      });
    });

    // Only Alice has a profile row, so Bob's to-one embed is null. The kit does insert a contact
    // owned by Bob, so his empty list also shows that Alice cannot see that row.
    it('gives one-to-one as an object and an empty to-many as []', async () => {
      const { data } = await k.alice
        .from('users')
        .select('name, profiles(display_name), contacts!user_id(nickname)')
        .order('name');
      expect(data).toEqual([
        { name: 'Alice', profiles: { display_name: 'Al' }, contacts: [{ nickname: 'B' }] },
        { name: 'Bob', profiles: null, contacts: [] },
      ]);
    });

    // Both translations belong to messages of the private conversation, so both pass the filter
    // two levels down. They sort by their text, with [en] before [ko].
    it('filters the parent through !inner embeds, two levels deep', async () => {
      const { data, error } = await k.alice
        .from('translations')
        .select('translated, messages!inner(text, conversations!inner(layer))')
        .eq('messages.conversations.layer', 'private')
        .eq('messages.is_deleted', false)
        .order('translated');
      expect(error).toBeNull();
      expect(data).toEqual([
        {
          translated: '[en] Hi Alice',
          messages: { text: 'Hi Alice, (yes)', conversations: { layer: 'private' } },
        },
        { translated: '[ko] hi bob', messages: { text: 'hi bob', conversations: { layer: 'private' } } },
      ]);
      // No message has this sender, so each embed comes up empty, and !inner then removes the
      // parent rows as well.
      const none = await k.alice
        .from('translations')
        .select('id, messages!inner(id)')
        .eq('messages.sender_id', '00000000-0000-4000-8000-0000000000ff');
      expect(none.data).toEqual([]);
    });

    // The direct conversation has no name and no text containing "self", yet it stays in the
    // answer with an empty list. It comes first because it was updated a day earlier.
    it('without !inner a filter on an embed only empties the embed', async () => {
      const { data } = await k.alice
        .from('conversations')
        .select('name, messages(text)')
        .ilike('messages.text', '*self*')
        .order('updated_at');
      expect(data).toEqual([
        { name: null, messages: [] },
        { name: 'Solo', messages: [{ text: 'note to self' }] },
      ]);
    });

    // A message can refer to another through reply_to_id, which can be followed in both
    // directions, and contacts points at users through both user_id and contact_id. In neither
    // case can the server choose alone, so it lists the candidates for the caller to pick with a
    // hint.
    it('answers an ambiguous embed with PGRST201 and the candidates', async () => {
      const { error, status } = await k.alice.from('messages').select('id, messages(id)');
      expect(status).toBe(300);
      expect(error?.code).toBe('PGRST201');
      expect(error?.hint).toContain("'messages!messages_reply_to_id_fkey'");
      const contacts = await k.alice.from('users').select('id, contacts(id)');
      expect(contacts.error?.code).toBe('PGRST201');
      expect(contacts.error?.details).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ cardinality: 'one-to-many', embedding: 'users with contacts' }),
        ]),
      );
    });

    // A relation that cannot be resolved gives the API's own code PGRST200, while a missing column
    // gives 42703, PostgreSQL's code for an undefined column.
    it.each([
      ['unknown table', 'id, nothing(id)', 'PGRST200', 400],
      ['hint that matches no key', 'id, users!nope(id)', 'PGRST200', 400],
      ['unknown column in an embed', 'id, users!sender_id(nope)', '42703', 400],
      ['unknown column', 'nope', '42703', 400],
    ])('refuses %s', async (_case, select, code, status) => {
      const res = await k.alice.from('messages').select(select);
      expect(res.error?.code).toBe(code);
      expect(res.status).toBe(status);
    });

    // The cast to text keeps the stored scale, 1.50, where a JSON number would be 1.5. A path
    // without an alias is named after its last key, here b, and array positions start at zero, so
    // position 1 of [1,2] is 2.
    it('supports column aliases, casts and JSON paths', async () => {
      const { data, error } = await k.alice
        .from('items')
        .select('name:label, cost:price::text, data->a->>b, n:data->n, second:doc->k->1')
        .eq('label', 'apple')
        .single();
      expect(error).toBeNull();
      expect(data).toEqual({ name: 'apple', cost: '1.50', b: 'x', n: 1, second: 2 });
    });

    // Numerics arrive as numbers and ranges as text. The +00:00 offset depends on the UTC time
    // zone that requestSettings gives the transaction.
    it('returns types as PostgREST does', async () => {
      const { data } = await k.alice.from('items').select('*').eq('label', 'apple').single();
      expect(data).toEqual({
        id: 1,
        label: 'apple',
        price: 1.5,
        tags: ['red', 'fruit'],
        data: { a: { b: 'x' }, n: 1 },
        doc: { k: [1, 2] },
        happened_at: '2024-05-01T12:00:00+00:00',
        flag: true,
        span: '[1,5)',
      });
    });
  });

  describe('filters', () => {
    // The builder type changes with each call; the cases only chain filters on it.
    type Case = [string, (q: any) => any, string[]];
    // Each case holds a name, a filter and the labels expected in alphabetical order. Nulls decide
    // many of them: o'brien has no price, so gt leaves it out, while isdistinct from true does
    // return the rows whose flag is null. The empty tags of o'brien are contained by any array.
    // The span [4,6) overlaps both [1,5) and [5,10), but only [1,5) lies strictly left of [5,6),
    // because the upper bound is exclusive.
    const cases: Case[] = [
      ['eq', (q) => q.eq('label', 'apple'), ['apple']],
      ['neq', (q) => q.neq('label', 'apple'), ['banana', 'carrot', "o'brien"]],
      ['gt numeric', (q) => q.gt('price', 1), ['apple', 'carrot']],
      ['gte/lte', (q) => q.gte('price', 0.25).lte('price', 1.5), ['apple', 'banana']],
      ['lt timestamp', (q) => q.lt('happened_at', '2024-05-02'), ['apple']],
      ['like with *', (q) => q.like('label', '*an*'), ['banana']],
      ['like with %', (q) => q.like('label', 'c%'), ['carrot']],
      ['ilike', (q) => q.ilike('label', 'APP*'), ['apple']],
      ['likeAnyOf', (q) => q.likeAnyOf('label', ['a*', 'c*']), ['apple', 'carrot']],
      ['ilikeAllOf', (q) => q.ilikeAllOf('label', ['*A*', '*N*']), ['banana']],
      ['match', (q) => q.match({ label: 'apple', flag: true }), ['apple']],
      ['regex match', (q) => q.filter('label', 'match', '^b.n'), ['banana']],
      ['regex imatch', (q) => q.filter('label', 'imatch', '^CAR'), ['carrot']],
      ['is null', (q) => q.is('price', null), ["o'brien"]],
      ['is true', (q) => q.is('flag', true), ['apple']],
      ['is false', (q) => q.is('flag', false), ['banana']],
      ['not is null', (q) => q.not('happened_at', 'is', null), ['apple', 'carrot']],
      [
        'in with quoted values',
        (q) => q.in('label', ['apple', "o'brien", 'x,y', '(z)']),
        ['apple', "o'brien"],
      ],
      ['in empty list', (q) => q.in('label', []), []],
      ['not in', (q) => q.not('label', 'in', '(apple,banana)'), ['carrot', "o'brien"]],
      ['contains array', (q) => q.contains('tags', ['fruit']), ['apple', 'banana']],
      ['contained by array', (q) => q.containedBy('tags', ['red', 'fruit', 'green']), ['apple', "o'brien"]],
      ['overlaps array', (q) => q.overlaps('tags', ['yellow', 'orange']), ['banana', 'carrot']],
      ['contains json', (q) => q.contains('data', { n: 2 }), ['banana']],
      ['range overlap', (q) => q.overlaps('span', '[4,6)'), ['apple', 'banana']],
      ['range strictly left', (q) => q.rangeLt('span', '[5,6)'), ['apple']],
      ['json path filter', (q) => q.eq('data->a->>b', 'y'), ['banana']],
      ['full-text search', (q) => q.textSearch('label', 'carrot'), ['carrot']],
      [
        'web search with config',
        (q) => q.textSearch('label', 'apples', { type: 'websearch', config: 'english' }),
        ['apple'],
      ],
      ['or group', (q) => q.or('label.eq.apple,price.gt.5'), ['apple', 'carrot']],
      [
        'or with nested and',
        (q) => q.or('label.eq.banana,and(price.gt.5,flag.is.null)'),
        ['banana', 'carrot'],
      ],
      [
        'or with quoted ilike and in',
        (q) => q.or(`label.ilike."*'b*",label.in.(apple,"x,y")`),
        ['apple', "o'brien"],
      ],
      ['isdistinct', (q) => q.filter('flag', 'isdistinct', 'true'), ['banana', 'carrot', "o'brien"]],
      ['value with SQL in it', (q) => q.eq('label', "apple' or '1'='1"), []],
      ['quote in value', (q) => q.eq('label', "o'brien"), ["o'brien"]],
    ];
    it.each(cases)('%s', async (_name, apply, expected) => {
      // The filter has to be applied between select and order, since the client offers filter
      // methods only after select. Ordering by label makes the exact comparison below possible.
      const { data, error } = await apply(k.alice.from('items').select('label')).order('label');
      expect(error).toBeNull();
      expect((data ?? []).map((r: { label: string }) => r.label)).toEqual(expected);
    });

    it('not.or and not.and negate a group', async () => {
      const r = await k.raw('/items?select=label&not.or=(label.eq.apple,label.eq.banana)&order=label');
      expect(await r.json()).toEqual([{ label: 'carrot' }, { label: "o'brien" }]);
      // Only apple meets both conditions of the inner group, so the negation drops it and
      // label.eq.apple brings it back. Carrot has a null flag, but "is true" gives false for null
      // instead of null, so its negated group is true and the row stays.
      const r2 = await k.raw(
        '/items?select=label&or=(not.and(price.gt.1,flag.is.true),label.eq.apple)&order=label',
      );
      expect((await r2.json()).map((x: { label: string }) => x.label)).toEqual([
        'apple',
        'banana',
        'carrot',
        "o'brien",
      ]);
    });

    it('filters on an embedded or-group', async () => {
      const { data } = await k.alice
        .from('conversations')
        .select('name, messages(text)')
        .or('text.ilike.*hi*,text.eq.nothing', { referencedTable: 'messages' })
        .eq('id', k.ids.convAB);
      // The request sets no order for the embedded messages, so they are sorted here. Capital H
      // sorts before lowercase h.
      expect(data?.[0]?.messages.map((m: { text: string }) => m.text).sort()).toEqual([
        'Hi Alice, (yes)',
        'hi bob',
      ]);
    });

    // The codes come from two sources: 22P02 and 42703 are PostgreSQL's, for text that does not
    // parse as the type and for an undefined column, and the PGRST ones are the API's own.
    it.each([
      ['a bad value for the type', '/items?price=eq.abc', 400, '22P02'],
      ['an unknown operator', '/items?label=foo.bar', 400, 'PGRST100'],
      ['an unknown column', '/items?nope=eq.1', 400, '42703'],
      ['an unbalanced or-group', '/items?or=(label.eq.a', 400, 'PGRST100'],
      ['a bad is value', '/items?flag=is.maybe', 400, 'PGRST100'],
      ['an unknown table', '/nothing', 404, 'PGRST205'],
      ['a filter on an embed not selected', '/items?x.label=eq.1', 400, 'PGRST108'],
    ])('refuses %s', async (_case, url, status, code) => {
      const r = await k.raw(url);
      expect(r.status).toBe(status);
      const body = await r.json();
      expect(body).toEqual(expect.objectContaining({ code, message: expect.any(String) }));
      // An error body has exactly these four keys, so details and hint must be present even when
      // there is nothing to put in them.
      expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    });
  });

  describe('order, paging and counts', () => {
    // Prices are 10, 1.5, 0.25 and null for o'brien. PostgreSQL puts nulls first when descending
    // and last when ascending, so both cases ask for the opposite of the default.
    it.each([
      ['desc nulls last', { ascending: false, nullsFirst: false }, ['carrot', 'apple', 'banana', "o'brien"]],
      ['asc nulls first', { ascending: true, nullsFirst: true }, ["o'brien", 'banana', 'apple', 'carrot']],
    ])('orders %s', async (_c, opts, expected) => {
      const { data } = await k.alice.from('items').select('label').order('price', opts);
      expect(data?.map((r) => r.label)).toEqual(expected);
    });

    // Ascending flags run false, true, null, which gives banana, then apple, then the two rows
    // without a flag. The second key orders those two in reverse, with o'brien before carrot.
    it('orders by several columns and by a JSON path', async () => {
      const { data } = await k.alice
        .from('items')
        .select('label')
        .order('flag')
        .order('label', { ascending: false });
      expect(data?.map((r) => r.label)).toEqual(['banana', 'apple', "o'brien", 'carrot']);
      // Carrot has no data and is filtered out. O'brien has data without the key n, so its path is
      // null and comes first in descending order, ahead of 2 and 1.
      const byPath = await k.alice
        .from('items')
        .select('label')
        .not('data', 'is', null)
        .order('data->n', { ascending: false });
      expect(byPath.data?.map((r) => r.label)).toEqual(["o'brien", 'banana', 'apple']);
    });

    // Bob sorts before Alice in descending order, and created_at settles the tie between Alice's
    // two messages. A to-many embed has no single value to sort a parent by, hence the refusal.
    it('orders the parent by a to-one embed, and refuses that for a to-many one', async () => {
      const { data, error } = await k.alice
        .from('messages')
        .select('text, sender:sender_id(name)')
        .order('sender(name)', { ascending: false })
        .order('created_at');
      expect(error).toBeNull();
      expect(data?.map((m) => m.text)).toEqual(['Hi Alice, (yes)', 'hi bob', 'note to self']);
      const bad = await k.alice.from('conversations').select('id, messages(id)').order('messages(text)');
      expect(bad.error?.code).toBe('PGRST118');
    });

    // Both ends of the range are inclusive and count from zero, so 1 to 2 means the second and
    // third of four labels. Status 206 marks the answer as part of the whole.
    it('pages with range and reports the exact count', async () => {
      const { data, count, status } = await k.alice
        .from('items')
        .select('label', { count: 'exact' })
        .order('label')
        .range(1, 2);
      expect(data?.map((r) => r.label)).toEqual(['banana', 'carrot']);
      expect(count).toBe(4);
      expect(status).toBe(206);
    });

    // Alice can see all three messages and Bob only the two in the shared conversation, so a count
    // must run under the caller's policies. The last count must also respect the !inner filter,
    // which leaves only the note in the work conversation.
    it('counts with head, with planned/estimated treated as exact, and respects RLS', async () => {
      const head = await k.alice.from('messages').select('*', { count: 'exact', head: true });
      expect(head).toEqual(expect.objectContaining({ count: 3, data: null, error: null }));
      const bob = await k.bob.from('messages').select('*', { count: 'planned', head: true });
      expect(bob.count).toBe(2);
      const inner = await k.alice
        .from('messages')
        .select('id, conversations!inner(layer)', { count: 'estimated', head: true })
        .eq('conversations.layer', 'work');
      expect(inner.count).toBe(1);
    });

    // An empty result has no row range, so it is written as a star, and the total is a star when
    // no count was asked for. An offset of 10 lies beyond the four items, which is an error once
    // the count is known.
    it('reports Content-Range for empty and partial pages', async () => {
      const r = await k.raw('/items?select=id&label=eq.none', { headers: { prefer: 'count=exact' } });
      expect(r.headers.get('content-range')).toBe('*/0');
      const r2 = await k.raw('/items?select=id&order=id&limit=2&offset=1');
      expect(r2.headers.get('content-range')).toBe('1-2/*');
      const r3 = await k.raw('/items?select=id&offset=10', { headers: { prefer: 'count=exact' } });
      expect(r3.status).toBe(416);
      expect((await r3.json()).code).toBe('PGRST103');
    });

    // The unfiltered query finds four rows and the filtered one finds none, and single() reports
    // both with the same code.
    it('single() wants exactly one row; maybeSingle() accepts none', async () => {
      const many = await k.alice.from('items').select('label').single();
      expect(many.status).toBe(406);
      expect(many.error?.code).toBe('PGRST116');
      const none = await k.alice.from('items').select('label').eq('label', 'none').single();
      expect(none.error?.code).toBe('PGRST116');
      const maybe = await k.alice.from('items').select('label').eq('label', 'none').maybeSingle();
      expect(maybe).toEqual(expect.objectContaining({ data: null, error: null }));
    });

    // The price of o'brien is null, so the key itself must be gone from the object. The quote in
    // the name is sent as %27.
    it('strips nulls when asked', async () => {
      const r = await k.raw('/items?select=label,price&label=eq.o%27brien', {
        headers: { accept: 'application/vnd.pgrst.array+json;nulls=stripped' },
      });
      expect(await r.json()).toEqual([{ label: "o'brien" }]);
    });
  });

  describe('row-level security and profiles', () => {
    // The anonymous caller gets an empty list and not an error: policies filter rows silently,
    // unlike the missing grant in the next test.
    it('lets each user see only the rows policies allow', async () => {
      const alice = await k.alice.from('messages').select('text').order('created_at');
      const bob = await k.bob.from('messages').select('text').order('created_at');
      expect(texts(alice.data)).toEqual(['hi bob', 'Hi Alice, (yes)', 'note to self']);
      expect(texts(bob.data)).toEqual(['hi bob', 'Hi Alice, (yes)']);
      const anon = await k.anon.from('messages').select('text');
      expect(anon.data).toEqual([]);
    });

    // The database reports 42501, insufficient privilege, in both cases. The status differs
    // because an anonymous caller could still sign in, while a signed-in user would gain nothing
    // by it.
    it('answers a missing grant with 401 for anon and 403 for a user', async () => {
      const anon = await k.anon.from('items').select('id');
      expect(anon.status).toBe(401);
      expect(anon.error?.code).toBe('42501');
      await k.backend.db.exec('revoke select on public.items from authenticated');
      try {
        const user = await k.alice.from('items').select('id');
        expect(user.status).toBe(403);
      } finally {
        // The kit is shared, so the grant must come back even when an assertion above fails;
        // otherwise later reads of items by a signed-in user would be refused too.
        await k.backend.db.exec('grant select on public.items to authenticated');
      }
    });

    // The auth schema has a users table as well, so the refusal must depend on the schema asked
    // for and not on the table's name.
    it('exposes only the public schema', async () => {
      const r = await k.alice.schema('auth').from('users').select('id');
      expect(r.status).toBe(406);
      expect(r.error?.code).toBe('PGRST106');
      const ok = await k.alice.schema('public').from('users').select('id');
      expect(ok.error).toBeNull();
    });
  });
});
