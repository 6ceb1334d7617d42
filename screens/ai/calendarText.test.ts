/*
 * Checks the calendar text functions as pure functions, with a fixed clock or reference day passed
 * in so that the results can be compared exactly. The path goes from a single text value, through
 * a whole calendar file, to the chain a chat message takes: the keyword analysis picks a time
 * phrase, exportedEvent turns it into a start, and buildICS writes the lines. Tables of input and
 * expected output carry the cases, so a new phrase or format rule is added as a row. Expected
 * phrase times are built from local date parts, as the parser works in the device's local day.
 */
import {
  buildICS,
  escapeICSText,
  exportedEvent,
  icsFileName,
  makeUid,
  parseSimpleTime,
} from './calendarText';
import { extractActionsByKeywords } from '../../services/translation/backgroundAnalysis';

/**
 * An instant in UTC, because buildICS writes its stamps in UTC; it comes back as DTSTAMP
 * 20250314T060000Z in the assertions below.
 */
const NOW = new Date('2025-03-14T06:00:00Z');

describe('buildICS', () => {
  // Splitting on CR LF alone is part of the check: if the lines were joined by a bare LF, the
  // result would be a single element and every index below would fail.
  const lines = (event: Parameters<typeof buildICS>[0]) => buildICS(event, NOW).split('\r\n');

  it.each([
    [
      'every field',
      {
        title: 'Review',
        startIso: '2025-03-15T01:02:03Z',
        endIso: '2025-03-15T09:08:07Z',
        location: 'Room 4',
        description: 'Bring notes',
        uid: 'u1@x',
      },
      [
        'UID:u1@x',
        'DTSTART:20250315T010203Z',
        'DTEND:20250315T090807Z',
        'SUMMARY:Review',
        'LOCATION:Room 4',
        'DESCRIPTION:Bring notes',
      ],
    ],
    [
      'no end, place or description: one hour, 13 lines',
      { title: 'Call', startIso: '2025-12-31T23:30:00Z', location: '', description: '', uid: 'u2' },
      ['UID:u2', 'DTSTART:20251231T233000Z', 'DTEND:20260101T003000Z', 'SUMMARY:Call'],
    ],
  ])('%s', (_name, event, fields) => {
    const got = lines(event);
    expect(got.slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Tolvi//Assistant//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
    ]);
    // Index 6 holds the UID, which varies by row, so it is checked with the other fields; DTSTAMP
    // follows it at index 7.
    expect(got[7]).toBe('DTSTAMP:20250314T060000Z');
    expect(got.slice(-2)).toEqual(['END:VEVENT', 'END:VCALENDAR']);
    // Drops the lines that are the same for every event and compares the rest in order. The anchor
    // matters: "END" removes END:VEVENT but leaves DTEND, which only contains those letters.
    expect(got.filter((l) => !/^(BEGIN|END|VERSION|PRODID|CALSCALE|METHOD|DTSTAMP)/.test(l))).toEqual(fields);
    // Nine lines are fixed: six at the head, DTSTAMP and the two END lines. The full event adds
    // six fields for 15 lines, the short one four for 13, so an empty LOCATION or DESCRIPTION line
    // would be noticed.
    expect(got).toHaveLength(9 + fields.length);
  });

  it('writes no break after the last line and keeps a long summary on one line', () => {
    // The summary line comes to 208 characters, the eight of "SUMMARY:" and 200 of title, well
    // past the length at which a folding writer would break it.
    const text = buildICS({ title: 'x'.repeat(200), startIso: NOW.toISOString(), uid: 'u' }, NOW);
    expect(text.endsWith('END:VCALENDAR')).toBe(true);
    expect(text.split('\r\n')).toContain(`SUMMARY:${'x'.repeat(200)}`);
  });

  it('makes a uid of the time, a random part and the host', () => {
    // The random number in base 36 starts with "0.", which makeUid cuts off before keeping at most
    // eight digits; the pattern would fail if the dot stayed in.
    expect(makeUid(1700000000000, () => 0.123456789)).toMatch(/^1700000000000-[0-9a-z]{1,8}@tolvi\.app$/);
  });
});

describe('escapeICSText', () => {
  it.each([
    ['a;b,c', 'a\\;b\\,c'],
    ['back\\slash', 'back\\\\slash'],
    ['line\nfeed', 'line\\nfeed'],
    ['crlf\r\nnext', 'crlf\\nnext'],
    ['lone\rcr', 'lone\\ncr'],
    ['END:VEVENT\r\nBEGIN:VEVENT', 'END:VEVENT\\nBEGIN:VEVENT'],
    ['time 10:30 ok', 'time 10:30 ok'],
  ])('%j → %j', (input, output) => {
    // The expected strings are JavaScript literals, so "\\" is one backslash. The backslash row
    // holds only if backslashes are escaped before the other characters: done last, the step would
    // also double the ones just added before ";" and ",".
    expect(escapeICSText(input)).toBe(output);
  });

  it('lets no message text start a calendar line of its own', () => {
    const text = buildICS(
      { title: 'a\rEND:VCALENDAR', startIso: NOW.toISOString(), description: 'x\r\nATTACH:evil', uid: 'u' },
      NOW,
    );
    // Splits on a lone CR or LF as well as CR LF, since a reader may accept either as a line end.
    // The one match left is the closing line that buildICS writes itself; the title's copy stays
    // inside the SUMMARY line.
    expect(text.split(/\r\n|\r|\n/).filter((l) => l === 'END:VCALENDAR' || l.startsWith('ATTACH'))).toEqual([
      'END:VCALENDAR',
    ]);
  });
});

describe('parseSimpleTime', () => {
  // A local reference day; the answers are local times of that day or the days after it.
  const D = new Date(2025, 2, 14, 8, 15, 0);
  // Days past the end of a month roll over in the Date constructor. Midnight at the end of the
  // reference day is at(1, 0), which is what "밤 12시" gives, while "오전 12시" is at(0, 0).
  const at = (days: number, h: number, m = 0) => new Date(2025, 2, 14 + days, h, m, 0, 0).toISOString();

  it.each([
    ['오후 3시', at(0, 15)],
    ['내일 9am', at(1, 9)],
    ['12 am', at(0, 0)],
    ['12pm', at(0, 12)],
    ['모레 10:30', at(2, 10, 30)],
    ['3시', at(0, 3)],
    ['오전 12시', at(0, 0)],
    ['오후 12시', at(0, 12)],
    ['내일 오후 2:30', at(1, 14, 30)],
    ['Tomorrow 11 PM', at(1, 23)],
    ['내일 모레 3시', at(1, 3)],
    ['  오후 3 시  ', at(0, 15)],
    ['at 7:05', at(0, 7, 5)],
    ['pm 2:30 and 5시', at(0, 14, 30)],
    ['कल शाम 5 बजे', at(1, 17)],
    ['परसों सुबह 9 बजे', at(2, 9)],
    ['निकल 5 बजे', at(0, 5)],
    ['7 p.m.', at(0, 19)],
    ['tomorrow 3:30 pm', at(1, 15, 30)],
    ['3:30pm', at(0, 15, 30)],
    ['내일 저녁 7시', at(1, 19)],
    ['오늘 밤 9시', at(0, 21)],
    ['새벽 5시', at(0, 5)],
    ['아침 12시', at(0, 0)],
    ['रात 9 बजे', at(0, 21)],
    ['रात 12 बजे', at(1, 0)],
    ['밤 12시', at(1, 0)],
  ])('%j', (phrase, expected) => {
    // Some rows pin down precedence. "내일 모레 3시" moves one day, as tomorrow is tested first. "pm
    // 2:30 and 5시" takes the earliest time in the text, 2:30, and the pm found anywhere makes it
    // 14:30. "निकल" holds the letters of "कल" inside a longer word and so moves no day.
    expect(parseSimpleTime(phrase, D)).toBe(expected);
  });

  it.each([[''], [null], [undefined], ['tomorrow'], ['25시'], ['9:75'], ['오후'], ['   ']])(
    '%j gives nothing',
    (phrase) => {
      // Each row stops at a different point: empty, null and undefined before any reading,
      // "tomorrow" and "오후" for want of an hour, "25시" and "9:75" at the range check. A null lets
      // exportedEvent choose its own start.
      expect(parseSimpleTime(phrase, D)).toBeNull();
    },
  );
});

describe('a schedule found in a message lands on the day and hour it names', () => {
  const D = new Date(2025, 2, 14, 8, 15, 0);
  const at = (days: number, h: number, m = 0) => new Date(2025, 2, 14 + days, h, m, 0, 0).toISOString();

  // The message as the analysis reads it, the time phrase it keeps and where the export puts the event.
  it.each([
    ['Meeting tomorrow at 3pm', 'tomorrow 3pm', at(1, 15)],
    ['Can you send the report by 3pm tomorrow?', 'tomorrow 3pm', at(1, 15)],
    ['See you tomorrow at 7 p.m.', 'tomorrow 7 p.m.', at(1, 19)],
    ['Meeting at 10:30', '10:30', at(0, 10, 30)],
    ['Call me on Friday at 9am', 'Friday 9am', at(0, 9)],
    ['오후 3시에 만나요', '오후 3시', at(0, 15)],
    ['내일 오후 3시에 만나요', '내일 오후 3시', at(1, 15)],
    ['모레 오전 10:30 회의', '모레 오전 10:30', at(2, 10, 30)],
    ['3시에 약속 있어', '3시', at(0, 3)],
    ['내일 회의 자료 보내주세요', '내일', at(0, 9, 15)],
    ['कल शाम 5 बजे मिलते हैं', 'कल शाम 5 बजे', at(1, 17)],
    ['परसों सुबह 10 बजे मीटिंग', 'परसों सुबह 10 बजे', at(2, 10)],
    ['Meeting tomorrow at 3:30 pm', 'tomorrow 3:30 pm', at(1, 15, 30)],
    ['Meeting tomorrow at 3:30 p.m.', 'tomorrow 3:30 p.m.', at(1, 15, 30)],
    ['Meeting at 3:30pm', '3:30pm', at(0, 15, 30)],
    ['Meeting tomorrow at 3:30', 'tomorrow 3:30', at(1, 3, 30)],
    ['내일 저녁 7시에 만나요', '내일 저녁 7시', at(1, 19)],
    ['오늘 밤 9시에 만나요', '오늘 밤 9시', at(0, 21)],
    ['내일 새벽 6시에 만나', '내일 새벽 6시', at(1, 6)],
    ['아침 8시 회의', '아침 8시', at(0, 8)],
    ['रात 12 बजे मिलते हैं', 'रात 12 बजे', at(1, 0)],
  ])('%j keeps %j', (message, when, start) => {
    // Takes the first action found; for a message without one, schedule is undefined and the next
    // assertion fails, which is why the non-null mark after it can be relied on.
    const [schedule] = extractActionsByKeywords(message);
    expect(schedule).toMatchObject({ type: 'schedule', when });
    // The phrase is fed on exactly as the analysis kept it, so a change to the wording on one side
    // that the other can't read shows up here.
    expect(exportedEvent({ title: message, when_text: schedule!.when }, D).startIso).toBe(start);
  });
});

describe('the exported event and its file name', () => {
  it.each([
    ['', 'event_1700.ics'],
    ['회의 준비', '회의_준비_1700.ics'],
    ['Plan-A_v2!', 'Plan-A_v2__1700.ics'],
    ['🎉party', '__party_1700.ics'],
    ['x'.repeat(40), `${'x'.repeat(30)}_1700.ics`],
  ])('%j → %j', (title, name) => {
    // Replacement goes by UTF-16 unit: "🎉" is two units and gives two underscores. In "Plan-A_v2!"
    // the "!" becomes one, and the separator before the time adds the second.
    expect(icsFileName(title, 1700)).toBe(name);
  });

  it.each([
    [
      'a time phrase gives the start and the "원문" description',
      { title: '회의', when_text: '오후 2:30' },
      {
        title: '회의',
        startIso: new Date(2025, 2, 14, 14, 30).toISOString(),
        description: '원문: 오후 2:30',
      },
    ],
    [
      'no readable time: one hour from now; an empty title gets the default',
      { title: '', when_text: 'tomorrow' },
      {
        title: 'Tolvi 일정',
        startIso: new Date(2025, 2, 14, 9, 15).toISOString(),
        description: '원문: tomorrow',
      },
    ],
    [
      'a given description and start win',
      { title: 'T', when_text: '3시', startIso: '2025-01-01T00:00:00.000Z', description: 'mine' },
      { title: 'T', startIso: '2025-01-01T00:00:00.000Z', description: 'mine' },
    ],
    [
      'neither description nor phrase',
      { title: 'T' },
      { title: 'T', startIso: new Date(2025, 2, 14, 9, 15).toISOString() },
    ],
  ])('%s', (_name, event, expected) => {
    // With the clock at 8:15, the rows without a readable time start at 9:15. A given start is
    // used before the phrase is even parsed, so "3시" has no effect beside it.
    expect(exportedEvent(event, new Date(2025, 2, 14, 8, 15))).toEqual(expected);
  });
});
