/*
 * Exercises the sheets' pure rules and the invite message through tables of inputs and expected
 * results, without rendering anything. Failure codes are not tested on hand-made errors: a raw
 * client failure goes through functionError first, and its result feeds both code functions, so a
 * change in either step shows up here. The expected strings double as the record of limits,
 * fallbacks and separators that the sheets display.
 */
import { functionError } from '../../../../api/edge';
import type { Translate } from '../../../../i18n';
import { buildInviteMessage } from '../../../../services/inviteLinks';
import {
  cleanConverted,
  cleanSnippet,
  initial,
  inviteErrorKey,
  isReportUnavailable,
  metricTiles,
  reportErrorCode,
  sortSources,
  sourcesErrorCode,
  timeLine,
  verifyBody,
} from './sheetModel';

// The cleaning steps depend on their order: markup goes first, then a leading label, then view
// counts, and only the collapsed text is compared with the title and measured. "Description short
// 1,000 views" shrinks to "short", five characters, which is under the minimum of 12 and gives
// null.
describe('cleanSnippet', () => {
  // Columns are case name, snippet, title and result. The two title cases sit on either side of
  // the limit: without spaces and marks the title has 21 characters, "yes" adds 3 and is dropped,
  // while "on the city budget" adds 15 and is kept.
  it.each([
    ['nothing', null, 'T', null],
    ['empty', '', 'T', null],
    ['heading inside a quote', '> ## Rising prices in the capital', '', 'Rising prices in the capital'],
    [
      'list bullets',
      '- first point of the story\n* second point',
      '',
      'first point of the story second point',
    ],
    [
      'a bullet needs white space after it',
      '-5 degrees were measured overnight',
      '',
      '-5 degrees were measured overnight',
    ],
    ['quote marks', '> quoted words of the minister', '', 'quoted words of the minister'],
    ['bold runs', 'The **official** figures are **out** now', '', 'The official figures are out now'],
    [
      'links and images keep their text',
      'See ![chart](http://x/c.png) and [the report](http://x/r)',
      '',
      'See chart and the report',
    ],
    [
      'a leading Description label',
      'DESCRIPTION   the council voted on Monday',
      '',
      'the council voted on Monday',
    ],
    [
      'a leading Korean label',
      '설명 시의회가 월요일에 투표했습니다 오늘',
      '',
      '시의회가 월요일에 투표했습니다 오늘',
    ],
    [
      'English and Korean view counts',
      'Budget vote explained 12,345 views and more 1,200 조회수',
      '',
      'Budget vote explained and more',
    ],
    [
      'a count glued to a word stays',
      'Read the story about 12viewsfor the city',
      '',
      'Read the story about 12viewsfor the city',
    ],
    ['white space runs collapse', '  many\n\n   spaces\there  too  ', '', 'many spaces here too'],
    ['too short once cleaned', 'Description short 1,000 views', '', null],
    [
      'equal to the title apart from case and marks',
      'City Council — votes, today!',
      'city council votes today',
      null,
    ],
    ['the title plus a few characters', 'City council votes today: yes', 'City council votes today', null],
    [
      'the title plus twelve characters or more',
      'City council votes today on the city budget',
      'City council votes today',
      'City council votes today on the city budget',
    ],
    [
      'an empty title compares with nothing',
      'Something long enough to show',
      '',
      'Something long enough to show',
    ],
  ])('%s', (_name, snippet, title, expected) => {
    expect(cleanSnippet(snippet, title)).toBe(expected);
  });
});

describe('initial', () => {
  it.each([
    ['www.reuters.com', undefined, 'R'],
    ['WWW.bbc.co.uk', undefined, 'B'],
    ['', 'https://www.apnews.com/article/1', 'A'],
    [undefined, 'https://snopes.com/x', 'S'],
    ['', 'not a url', '?'],
    [undefined, undefined, '?'],
    ['한겨레.kr', undefined, '한'],
  ])('domain %p, url %p → %p', (domain, url, expected) => {
    expect(initial(domain, url)).toBe(expected);
  });
});

describe('sortSources', () => {
  it('lists by tier, a missing tier as 9, equal tiers in reply order, without changing the reply', () => {
    // Tier 10 is there to show that a missing tier ranks as 9 and not simply last. The two sources
    // of tier 2 are kept apart so that their order tests a stable sort.
    const reply = [
      { title: 'three', tier: 3 },
      { title: 'none' },
      { title: 'one', tier: 1 },
      { title: 'two-a', tier: 2 },
      { title: 'ten', tier: 10 },
      { title: 'two-b', tier: 2 },
    ];
    expect(sortSources(reply).map((s) => s.title)).toEqual(['one', 'two-a', 'two-b', 'three', 'none', 'ten']);
    // Sorting in place would have put "one" here.
    expect(reply[0]!.title).toBe('three');
  });
});

// The language is cut to its first two characters, so "zh-Hant" becomes "zh"; an empty or null
// language becomes "en".
describe('verifyBody', () => {
  it.each([
    ['ko', undefined, { text: 'claim', lang: 'ko' }],
    ['zh-Hant', undefined, { text: 'claim', lang: 'zh' }],
    ['', undefined, { text: 'claim', lang: 'en' }],
    [null, 'report' as const, { text: 'claim', lang: 'en', mode: 'report' }],
  ])('UI language %p', (ui, mode, expected) => {
    // This comparison ignores keys whose value is undefined, so it does not tell a missing mode
    // from an undefined one.
    expect(verifyBody('claim', ui, mode)).toEqual(expected);
  });

  it('sends the first 400 UTF-16 code units', () => {
    // Each emoji takes two code units, so the run alone is 600 long. The cut at 400 falls after
    // 200 whole emoji, and the trailing letters are never reached.
    const long = '😀'.repeat(300) + 'x'.repeat(400);
    expect(verifyBody(long, 'en').text).toBe(long.slice(0, 400));
    expect(verifyBody(long, 'en').text.length).toBe(400);
  });
});

// A failed function call as the client gives it: the response rides in `context`, its body read once.
const response = (status: number, text: string | null) => ({
  message: 'Edge Function returned a non-2xx status code',
  context: {
    status,
    // Parsing happens inside a promise step so that bad JSON, including an empty body, becomes a
    // rejection as with a real response, not a synchronous throw. Null stands for a body that was
    // already consumed.
    json: () =>
      text === null
        ? Promise.reject(new Error('already read'))
        : Promise.resolve().then(() => JSON.parse(text)),
  },
});
/**
 * Longer than the 80 characters kept of a detail; the message below likewise exceeds its limit of
 * 120, so both cuts are visible.
 */
const longDetail = 'd'.repeat(100);
const longMessage = 'm'.repeat(150);

// Both codes share one fallback: the body's error text, then the status, then the message. Only
// the sources code appends the detail.
describe('failure codes', () => {
  // Columns are name, raw failure, sources code and report code. An empty or numeric error is not
  // accepted as a code, so the status takes over, yet a detail beside it survives as "HTTP 500 ·
  // boom".
  it.each<[string, unknown, string, string]>([
    [
      'error and detail',
      response(429, JSON.stringify({ error: 'daily_limit', detail: longDetail })),
      `daily_limit · ${'d'.repeat(80)}`,
      'daily_limit',
    ],
    ['error only', response(429, '{"error":"quota_exceeded"}'), 'quota_exceeded', 'quota_exceeded'],
    ['no error in the body', response(502, '{"message":"bad gateway"}'), 'HTTP 502', 'HTTP 502'],
    [
      'an empty error with a detail',
      response(500, '{"error":"","detail":"boom"}'),
      'HTTP 500 · boom',
      'HTTP 500',
    ],
    ['a number as error', response(500, '{"error":42}'), 'HTTP 500', 'HTTP 500'],
    ['a body that is not JSON', response(500, '<html>oops</html>'), 'HTTP 500', 'HTTP 500'],
    ['a status without a body', response(503, ''), 'HTTP 503', 'HTTP 503'],
    ['a body that cannot be read', response(504, null), 'HTTP 504', 'HTTP 504'],
    ['a network failure', { message: longMessage }, 'm'.repeat(120), 'm'.repeat(120)],
    ['a 501 without an error', response(501, '{"detail":"no"}'), 'HTTP 501 · no', 'HTTP 501'],
  ])('%s', async (_name, raw, sourcesCode, reportCode) => {
    const error = await functionError(raw);
    expect(sourcesErrorCode(error)).toBe(sourcesCode);
    expect(reportErrorCode(error)).toBe(reportCode);
  });

  // The match is on the exact code, so a 501 whose body names another error would not close the
  // report.
  it.each([
    ['report_unavailable', true],
    ['HTTP 501', true],
    ['HTTP 500', false],
    ['quota_exceeded', false],
  ])('%s closes the report: %p', (code, closes) => {
    expect(isReportUnavailable(code)).toBe(closes);
  });
});

describe('report blocks', () => {
  it('shows only numeric metrics, in display order', () => {
    // The input lists recency before logic, so the result proves that the display order is fixed.
    // A text value and an unknown key are both left out.
    expect(metricTiles({ recency: 7, factual: 'high', logic: 3, extra: 1 })).toEqual([
      { key: 'logic', value: 3 },
      { key: 'recency', value: 7 },
    ]);
    expect(metricTiles(undefined)).toEqual([]);
  });

  // An expiry risk alone gives null, since it only qualifies a timeframe or a freshness. Empty
  // parts are removed before joining, so no double separator appears.
  it.each([
    [{ expiry_risk: 'high' }, null],
    [{ freshness: 'recent', expiry_risk: 'high' }, 'recent · high'],
    [{ timeframe: '2026', freshness: '', expiry_risk: 'low' }, '2026 · low'],
    [undefined, null],
  ])('time line of %p', (temporal, expected) => {
    expect(timeLine(temporal)).toBe(expected);
  });
});

describe('cleanConverted', () => {
  // The marker counts only when the very next line has text. With a blank line after it the whole
  // rewrite is kept and merely loses its marks, which leaves "MAIN:" in the result.
  it.each([
    [
      'the marked main line only',
      '## Options\n**MAIN:**\n  Could you **send** the file?  \nother',
      'Could you send the file?',
    ],
    ['heading marks and bold', '# Title\n## **Dear** team', 'Title\nDear team'],
    ['a marker without a line after it', '**MAIN:**\n\nHello', 'MAIN:\n\nHello'],
    ['only marks', '## **', ''],
    ['nothing', '', ''],
  ])('%s', (_name, converted, expected) => {
    expect(cleanConverted(converted)).toBe(expected);
  });
});

describe('invite texts', () => {
  // One reason has its own text; any other, a database code or an empty string included, falls to
  // the general one.
  it.each([
    ['admin_only', 'invite.adminOnly'],
    ['42501', 'invite.failed'],
    ['', 'invite.failed'],
  ])('refusal %p → %p', (reason, key) => {
    expect(inviteErrorKey({ reason })).toBe(key);
  });

  const t = ((key: string, o?: Record<string, unknown>) =>
    ({
      'invite.shareLine': `Join "${String(o?.name)}" on Tolvi`,
      'invite.defaultRoom': 'Room',
      'invite.shareCode': `Enter this code in the app: ${String(o?.code)}`,
    })[key] ?? key) as Translate;

  // The name is trimmed before the test for emptiness, so a blank name gets the default room just
  // as null does.
  it.each([
    ['  Book club  ', 'Join "Book club" on Tolvi'],
    ['   ', 'Join "Room" on Tolvi'],
    [null, 'Join "Room" on Tolvi'],
  ])('the five lines for room %p', (name, first) => {
    // Splitting on line breaks checks the blank lines too. The link carries the code in capitals,
    // while the line for typing keeps it as given.
    expect(buildInviteMessage('ab12cd', name, t).split('\n')).toEqual([
      first,
      '',
      'tolvi://join/AB12CD',
      '',
      'Enter this code in the app: ab12cd',
    ]);
  });
});
