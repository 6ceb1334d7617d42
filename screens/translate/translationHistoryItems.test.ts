/*
 * Pins down the two rules behind the history rows: the wording of an age and the choice of rows
 * that pass the filters. Both are plain functions, so the cases pass in the clock and the filter
 * values directly, with English texts from a test i18n instance. Rows are built by the same
 * mapping that the history query uses.
 */
import { createTestI18n } from '../../test/renderWithProviders';
import { toHistoryItem, type TranslationHistoryItem } from '../../queries/translations';
import { filterHistory, fmtAgo } from './translationHistoryItems';

const i18n = createTestI18n('en');
const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

describe('fmtAgo', () => {
  // Built from local date parts, so the "1/15" cases hold in any time zone even though the time is
  // handed over as a UTC string.
  const at = new Date(2027, 0, 15, 10, 30).getTime();
  const sec = 1000;
  const min = 60 * sec;
  const hr = 60 * min;
  const day = 24 * hr;

  // The ages sit on both sides of each limit. One second short of an hour is floored to 59
  // minutes, and "Yesterday" goes by age (24 to 48 hours), not by the calendar day.
  it.each([
    ['30 seconds', '0 min ago', 30 * sec],
    ['59 minutes', '59 min ago', 59 * min],
    ['59 minutes 59 seconds', '59 min ago', hr - sec],
    ['60 minutes', '1 hr ago', hr],
    ['23 hours 59 minutes', '23 hr ago', day - min],
    ['24 hours', 'Yesterday', day],
    ['30 hours', 'Yesterday', 30 * hr],
    ['48 hours', '2 days ago', 2 * day],
    ['3 days', '3 days ago', 3 * day],
    ['6 days 23 hours', '6 days ago', 7 * day - hr],
    ['7 days', '1/15', 7 * day],
    ['8 days', '1/15', 8 * day],
    ['minus 5 minutes (a clock behind the server)', '0 min ago', -5 * min],
  ])('an age of %s reads %j', (_what, expected, age) => {
    expect(fmtAgo(new Date(at).toISOString(), t, at + age)).toBe(expected);
  });

  it('gives the month and day in local time', () => {
    // Ten minutes before midnight, so west of Greenwich the UTC date is already 1 January; reading
    // UTC parts would give "1/1" there.
    const newYearsEve = new Date(2026, 11, 31, 23, 50).getTime();
    expect(fmtAgo(newYearsEve, t, newYearsEve + 10 * day)).toBe('12/31');
  });
});

describe('filterHistory', () => {
  const item = (id: string, layer: TranslationHistoryItem['layer'], original: string, translated: string) =>
    toHistoryItem({
      id,
      message_id: `m-${id}`,
      target_lang: 'en',
      translated,
      engine: 'local',
      created_at: '2027-01-01T00:00:00Z',
      messages: { text: original, conversation_id: `c-${id}`, conversations: { layer } },
    });
  const items = [
    item('a', 'work', '회의는 내일입니다', 'The meeting is tomorrow'),
    item('b', 'work', '보고서 보내 주세요', 'Please send the report'),
    item('c', 'private', '저녁 먹자', 'let us have dinner'),
    item('d', 'public', 'hola a todos', 'hello everyone'),
  ];
  const none = new Set<string>();
  // The defaults let every row through. The spread comes last, so each case names only the filters
  // it changes.
  const ids = (filters: Partial<Parameters<typeof filterHistory>[1]>) =>
    filterHistory(items, {
      layer: 'all',
      favouritesOnly: false,
      favourites: none,
      search: '',
      ...filters,
    }).map((i) => i.id);

  // The filters combine with "and": for work plus favourites b and c, row a fails the favourites
  // and row c fails the layer, which leaves b. "report" matches only b, so asking for it in the
  // private layer gives nothing.
  it.each([
    ['nothing set: every item, in order', {}, ['a', 'b', 'c', 'd']],
    ['the work layer', { layer: 'work' as const }, ['a', 'b']],
    [
      'work and favourites only',
      { layer: 'work' as const, favouritesOnly: true, favourites: new Set(['b', 'c']) },
      ['b'],
    ],
    ['favourites only with none starred', { favouritesOnly: true }, []],
    ['a search in capitals finds small letters', { search: 'DINNER' }, ['c']],
    ['a search in the message text', { search: '보고서' }, ['b']],
    ['a search of blanks only filters nothing', { search: '   ' }, ['a', 'b', 'c', 'd']],
    ['a search keeps its blanks as typed', { search: 'the ' }, ['a', 'b']],
    ['a search and a layer together', { layer: 'private' as const, search: 'report' }, []],
  ])('%s', (_what, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  it('reads a message without text as an empty original and a missing layer as private', () => {
    const bare = toHistoryItem({
      id: 'x',
      message_id: 'm',
      target_lang: 'ko',
      translated: '안녕',
      engine: 'local',
      created_at: '2027-01-01T00:00:00Z',
      messages: { text: null, conversation_id: null, conversations: null },
    });
    expect(bare).toMatchObject({ original: '', layer: 'private', conversation_id: null, translated: '안녕' });
  });
});
