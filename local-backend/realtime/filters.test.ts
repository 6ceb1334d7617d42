/*
 * Checks how filter text is parsed and matched against row records, and how a join binding is
 * read. The matching table sends each filter through parseFilter and then filterMatches with a
 * column type, so parsing and typed comparison are exercised together. Refusals are expected as
 * returned strings, not thrown errors.
 */
import { filterMatches, parseBinding, parseFilter, type RowFilter } from './filters';

/**
 * The cast drops the string half of the result, so use this only with well-formed filters; a
 * refusal would reach filterMatches as plain text.
 */
const f = (text: string) => parseFilter(text) as RowFilter;

describe('postgres_changes row filters', () => {
  it.each([
    ['room_id=eq.7', { room_id: 7 }, 'int4', true],
    ['room_id=eq.7', { room_id: 70 }, 'int4', false],
    ['room_id=eq.7', { room_id: null }, 'int4', false],
    ['room_id=neq.7', { room_id: 8 }, 'int4', true],
    ['room_id=neq.7', { room_id: null }, 'int4', false],
    ['n=lt.10', { n: 9 }, 'int8', true],
    ['n=lt.10', { n: 10 }, 'int8', false],
    // numeric order, not text order: "9" > "10" as text
    ['n=gt.10', { n: 9 }, 'numeric', false],
    ['n=lte.10', { n: 10 }, 'float8', true],
    ['n=gte.10.5', { n: 10.5 }, 'numeric', true],
    ['name=eq.ann', { name: 'ann' }, 'text', true],
    ['name=eq.ann', { name: 'Ann' }, 'text', false],
    ['name=lt.b', { name: 'a' }, 'text', true],
    ['id=in.(1,2,3)', { id: 2 }, 'int4', true],
    ['id=in.(1,2,3)', { id: 4 }, 'int4', false],
    ['name=in.(a,"b,c")', { name: 'b,c' }, 'text', true],
    ['name=in.(a,"b,c")', { name: 'b' }, 'text', false],
    ['done=eq.true', { done: true }, 'bool', true],
    ['done=eq.false', { done: true }, 'bool', false],
    ['at=gt.2024-01-01 00:00:00+00', { at: '2024-06-01T10:00:00+00:00' }, 'timestamptz', true],
    ['at=lt.2024-01-01T00:00:00Z', { at: '2024-06-01T10:00:00+00:00' }, 'timestamptz', false],
    ['user_id=eq.u1', { other: 'u1' }, 'text', false],
    ['url=eq.a.b.c', { url: 'a.b.c' }, 'text', true],
  ])('%s on %j (%s) → %s', (filter, record, type, want) => {
    expect(filterMatches(f(filter), record, type)).toBe(want);
  });

  // In order: no equals sign, no dot, an unknown operator, an empty column, a list without
  // parentheses, and a quote that never closes.
  it.each(['room_id', 'room_id=7', 'room_id=like.7', '=eq.7', 'id=in.1,2', 'id=in.("a)'])(
    'refuses the malformed filter %s with a reason',
    (text) => {
      expect(typeof parseFilter(text)).toBe('string');
    },
  );

  it('keeps what the client sent so the join reply can echo it', () => {
    const raw = { event: 'INSERT', schema: 'public', table: 'messages', filter: 'room_id=eq.1' };
    const b = parseBinding(raw, 42);
    expect(b).toMatchObject({ id: 42, event: 'INSERT', table: 'messages', echo: { ...raw, id: 42 } });
    // Three separate refusals follow: an event outside the known set, a missing schema, and an
    // entry that is not an object.
    expect(parseBinding({ event: 'TRUNCATE', schema: 'public' }, 1)).toEqual(expect.any(String));
    expect(parseBinding({ event: '*' }, 1)).toEqual(expect.any(String));
    expect(parseBinding('x', 1)).toEqual(expect.any(String));
  });
});
