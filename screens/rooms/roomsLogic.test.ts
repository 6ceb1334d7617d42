/*
 * Checks the rules behind the chat and room screens as plain functions, without rendering or a
 * backend. Small builders make contact records and backend errors, and most cases are tables of
 * input and expected result. Friend cases run raw records through `friendEntries` first, so they
 * cover that step along with grouping and filtering. Deadlines are measured from a fixed moment,
 * and error cases expect translation keys rather than finished text.
 */
import type { ContactRecord } from '../../api/ContactsAPI';
import { BackendError, type BackendErrorCode } from '../../api/errors';
import { friendEntries } from '../../queries/rooms';
import {
  deadlineLabel,
  directoryJoinErrorKey,
  groupByInitial,
  groupCreateError,
  inviteJoinErrorKey,
  langShort,
  listingErrorKey,
  matchesFriend,
  memberCountText,
  searchErrorKey,
  searchOutcome,
  toggleMember,
} from './roomsLogic';

/**
 * Takes the code and then the reason, while the constructor wants the message between them. The
 * status is 400 throughout, so differing keys can come only from the code and the reason. The cast
 * lets the tables pass plain strings.
 */
const failure = (code: string, reason: string, message = 'server wording') =>
  new BackendError(code as BackendErrorCode, 400, message, reason);

/**
 * Without a `name` argument the key is absent altogether, which keeps record 4 (no name) distinct
 * from record 3 (an empty one).
 */
const record = (id: string, name?: string, extra: Partial<ContactRecord> = {}): ContactRecord => ({
  user_id: 'me',
  contact_id: id,
  nickname: null,
  created_at: '2027-01-01T00:00:00Z',
  ...(name !== undefined ? { name } : {}),
  ...extra,
});

describe('friend list of the new-chat screen', () => {
  const entries = friendEntries([
    record('1', 'alex', { username: 'lex' }),
    record('2', 'Amy'),
    record('3', ''),
    record('4'),
    record('5', '민지', { lang_code: 'ko' }),
    record('6', 'Bo'),
  ]);

  it('drops friends without a name and defaults the language to English', () => {
    expect(entries.map((e) => e.id)).toEqual(['1', '2', '5', '6']);
    // Index 1 is Amy, whose record carries no `lang_code`.
    expect(entries[1]!.lang_code).toBe('en');
  });

  // `alex` and `Amy` both give the initial `A`. Upper-casing leaves Hangul as it is, and its code
  // units are higher than those of Latin letters, so 민 sorts after `B`.
  it('groups by initial: a and A together, Hangul after Latin, list order inside a group', () => {
    expect(groupByInitial(entries).map((g) => [g.initial, g.entries.map((e) => e.id)])).toEqual([
      ['A', ['1', '2']],
      ['B', ['6']],
      ['민', ['5']],
    ]);
  });

  // `LEX` finds record 1 through both its name and its handle, yet lists it once. The blank in `
  // a` is part of the search, and no name or handle contains a blank followed by an a.
  it.each([
    ['', ['1', '2', '5', '6']],
    ['A', ['1', '2']],
    ['LEX', ['1']],
    [' a', []],
    ['zz', []],
  ])('filter %j', (filter, ids) => {
    expect(entries.filter((e) => matchesFriend(e, filter)).map((e) => e.id)).toEqual(ids);
  });
});

describe('group members', () => {
  // Unpicking `a` leaves only `b`, and picking it again appends it. With 49 picked, a new id
  // changes nothing, but `u3` can still be removed, leaving 48, because removal is tried before
  // the limit is checked.
  it('unpicks, appends at the end when picked again, and ignores a 50th pick', () => {
    expect(toggleMember(toggleMember(['a', 'b'], 'a'), 'a')).toEqual(['b', 'a']);
    const full = Array.from({ length: 49 }, (_, i) => `u${i}`);
    expect(toggleMember(full, 'new')).toEqual(full);
    expect(toggleMember(full, 'u3')).toHaveLength(48);
  });

  // The table is searched by the exact code: it has `pt` but not `pt-BR`, so the latter gets the
  // globe.
  it.each([
    ['ko', '한국 KO'],
    ['bn', '🌐 BN'],
    ['pt-BR', '🌐 PT-BR'],
  ])('language %s is shown as %s', (code, label) => expect(langShort(code)).toBe(label));
});

describe('open-room directory', () => {
  const now = Date.parse('2027-01-01T00:00:00Z');
  const later = (ms: number) => new Date(now + ms).toISOString();

  // Times are rounded down: 25 hours is 1 day, and 2 hours 59 minutes is 2 hours. 59 minutes would
  // round to 0 and is raised to 1, so an open room never shows zero hours. One millisecond past
  // the deadline already counts as over.
  it.each([
    [null, null],
    ['not a date', null],
    [later(-1), { text: '', over: true }],
    [later(25 * 3_600_000), { text: '1일', over: false }],
    [later(59 * 60_000), { text: '1시간', over: false }],
    [later(2 * 3_600_000 + 59 * 60_000), { text: '2시간', over: false }],
  ])('deadline %s', (deadline, label) => expect(deadlineLabel(deadline, now)).toEqual(label));

  // A capacity of 0 is treated like none, so the line reads 12 and not 12/0.
  it.each([
    [12, null, '12'],
    [12, { capacity: 0 }, '12'],
    [12, { capacity: 20 }, '12/20'],
  ])('member line of %i with topic %j', (count, topic, text) =>
    expect(memberCountText(count, topic)).toBe(text),
  );

  // Rows give the reason first and the code second, the reverse of `failure`. A full room is
  // recognised by its reason; the rest go by code, with the join text as fallback.
  it.each([
    ['room_full', 'invalid', 'rooms.full'],
    ['room_not_found', 'invalid', 'rooms.joinFailed'],
    ['', 'network', 'auth.err.network'],
    ['', 'unknown', 'rooms.joinFailed'],
  ])('join refusal %j (%s)', (reason, code, key) =>
    expect(directoryJoinErrorKey(failure(code, reason))).toBe(key),
  );
});

describe('listing and joining errors', () => {
  // The texts follow the error's code and the procedure's refusal, never the wording of a message.
  it.each([
    ['listing_limit', 'rooms.limitReached'],
    ['name_invalid', 'rooms.nameRequired'],
    ['profile_incomplete', 'rooms.gateProfile'],
    ['room_hidden', 'rooms.gateHidden'],
    ['purpose_invalid', 'rooms.purposeRequired'],
    ['category_required', 'rooms.catRequired'],
    ['', 'rooms.listFailed'],
  ])('listing refusal %j', (reason, key) => expect(listingErrorKey(failure('invalid', reason))).toBe(key));

  // The message here reads like the limit refusal, but the reason is empty and the code is
  // `network`, so the network text is chosen. A null error falls back to the general listing text.
  it('a listing without an answer says so in general words, whatever its message', () => {
    expect(listingErrorKey(failure('network', '', 'limit of 5 listed rooms reached'))).toBe(
      'auth.err.network',
    );
    expect(listingErrorKey(null)).toBe('rooms.listFailed');
  });

  // The same `room_full` refusal has a different key here than in the directory, and a timeout
  // shares the network text.
  it.each([
    ['room_full', 'invalid', 'join.full'],
    ['invalid_code', 'invalid', 'join.invalid'],
    ['', 'server', 'join.failed'],
    ['', 'timeout', 'auth.err.network'],
  ])('invite join %j (%s)', (reason, code, key) =>
    expect(inviteJoinErrorKey(failure(code, reason))).toBe(key),
  );

  // In this table the code comes first. The quota text depends on the code alone, not on
  // `daily_limit`.
  it.each([
    ['quota', 'daily_limit', 'addFriend.limitReached'],
    ['network', '', 'auth.err.network'],
    ['server', '', 'addFriend.searchFailed'],
  ])('search %s %j', (code, reason, key) => expect(searchErrorKey(failure(code, reason))).toBe(key));

  // The second error only sounds like the first: its message says nobody can be added, but its
  // reason is `create_failed`, so no names are returned.
  it('a group nobody can join names the picked people; other failures have their own text', () => {
    expect(groupCreateError(failure('conflict', 'members_unavailable'), ['Amy', 'Bo'])).toEqual({
      key: 'groupCreate.notAdded',
      names: 'Amy, Bo',
    });
    expect(
      groupCreateError(failure('server', 'create_failed', 'None of these people can be added.'), ['Amy']),
    ).toEqual({
      key: 'common.tryAgain',
    });
    expect(groupCreateError(failure('network', ''), [])).toEqual({ key: 'auth.err.network' });
  });

  // The signed-in user is `me`, so `p1` is somebody else, and the self case only swaps the id. The
  // quota row carries no data either, so it also shows that an error is looked at before a missing
  // person.
  const person = { id: 'p1', name: 'Pat', username: 'pat', lang_code: 'en' };
  it.each([
    ['id', { data: null }, { errorKey: 'newChat.noUserById' }],
    ['phone', { data: null }, { errorKey: 'newChat.noUserByPhone' }],
    ['id', { data: { ...person, id: 'me' } }, { errorKey: 'newChat.selfError' }],
    [
      'phone',
      { error: failure('quota', 'daily_limit', 'Daily search limit reached') },
      { errorKey: 'addFriend.limitReached' },
    ],
    ['id', { data: person }, { found: person }],
  ] as const)('a lookup by %s answered %j shows %j', (mode, answer, outcome) =>
    expect(searchOutcome(mode, 'me', answer)).toEqual(outcome),
  );
});
