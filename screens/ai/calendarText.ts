// The calendar file of one schedule found in a chat: the iCalendar text, the reading of a short Korean,
// English or Hindi time phrase, and the file name. Pure: the clock and the random source come in as arguments
// where tests need them fixed.

export interface ICSEvent {
  title: string;
  startIso: string;
  endIso?: string;
  location?: string;
  description?: string;
  uid?: string;
}

const HOUR_MS = 3600000;
/** The host part of the uids this app makes. */
export const ICS_UID_HOST = 'tolvi.app';

const two = (n: number) => String(n).padStart(2, '0');

/** A time in UTC as 20250314T060000Z. */
export function icsTime(date: Date): string {
  return (
    String(date.getUTCFullYear()).padStart(4, '0') +
    two(date.getUTCMonth() + 1) +
    two(date.getUTCDate()) +
    'T' +
    two(date.getUTCHours()) +
    two(date.getUTCMinutes()) +
    two(date.getUTCSeconds()) +
    'Z'
  );
}

/**
 * Text for a property value: backslash, ";" and "," are escaped, and every line break (LF, CR LF or a
 * lone CR) becomes "\n", so no text taken from a message can start a calendar line of its own.
 */
export function escapeICSText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

export function makeUid(now: number = Date.now(), random: () => number = Math.random): string {
  return `${now}-${random().toString(36).slice(2, 10)}@${ICS_UID_HOST}`;
}

/** The calendar text: lines joined by CR LF, no break after the last, no folding. */
export function buildICS(event: ICSEvent, now: Date = new Date()): string {
  const start = new Date(event.startIso);
  const end = event.endIso ? new Date(event.endIso) : new Date(start.getTime() + HOUR_MS);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tolvi//Assistant//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid ?? makeUid(now.getTime())}`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(start)}`,
    `DTEND:${icsTime(end)}`,
    `SUMMARY:${escapeICSText(event.title)}`,
  ];
  if (event.location) lines.push(`LOCATION:${escapeICSText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeICSText(event.description)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.join('\r\n');
}

// At one position the hour with "시" wins over a clock time, which wins over an hour with am/pm; an hour
// with "बजे" (the analysis keeps it for Hindi messages) comes last.
const TIME_AT = /(\d{1,2})\s*시|(\d{1,2}):(\d{2})|(\d{1,2})\s*(am|pm|[ap]\.m\.)|(\d{1,2})\s*बजे/i;
// "कल" and "परसों" also name the days before; in a schedule they are the days ahead. Whole words only, so
// that a longer Hindi word holding the letters moves nothing.
const HINDI_WORD = (word: string) => new RegExp(`(?<![\\u0900-\\u097F])${word}(?![\\u0900-\\u097F])`);
const HINDI_TOMORROW = HINDI_WORD('कल');
const HINDI_DAY_AFTER = HINDI_WORD('परसों');
// The words for a half of the day. The night's "12" is the midnight that ends its day, as a person
// saying "रात 12 बजे" or "밤 12시" means, not noon.
const MORNING = new Set(['오전', '새벽', '아침', 'am', 'a.m.', 'सुबह']);
const AFTERNOON = new Set(['오후', '저녁', 'pm', 'p.m.', 'शाम']);
const NIGHT = new Set(['밤', 'रात']);
const HALF_AT = /오전|오후|새벽|아침|저녁|밤|[ap]\.m\.|am|pm|सुबह|शाम|रात/i;

/** The start a short time phrase names, as ISO-8601 UTC in the device's local day, or null. */
export function parseSimpleTime(
  phrase: string | null | undefined,
  reference: Date = new Date(),
): string | null {
  if (!phrase) return null;
  const text = phrase.trim();
  const day = new Date(reference.getTime());
  const lower = text.toLowerCase();
  if (text.includes('내일') || lower.includes('tomorrow') || HINDI_TOMORROW.test(text))
    day.setDate(day.getDate() + 1);
  else if (text.includes('모레') || HINDI_DAY_AFTER.test(text)) day.setDate(day.getDate() + 2);

  const half = HALF_AT.exec(text)?.[0].toLowerCase() ?? '';
  const m = TIME_AT.exec(text);
  if (!m) return null;
  let hour: number;
  let minute = 0;
  if (m[1] !== undefined) hour = Number(m[1]);
  else if (m[2] !== undefined) {
    hour = Number(m[2]);
    minute = Number(m[3]);
  } else if (m[4] !== undefined) hour = Number(m[4]);
  else hour = Number(m[6]);

  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  if (NIGHT.has(half) && hour === 12) {
    hour = 0;
    day.setDate(day.getDate() + 1);
  } else if ((AFTERNOON.has(half) || NIGHT.has(half)) && hour < 12) hour += 12;
  else if (MORNING.has(half) && hour === 12) hour = 0;
  day.setHours(hour, minute, 0, 0);
  return day.toISOString();
}

/**
 * The file name of an event: the title with everything but ASCII letters, digits, "_", "-" and Hangul
 * syllables turned into "_" (per UTF-16 unit), its first 30 units, or "event"; then "_", the time and ".ics".
 */
export function icsFileName(title: string, now: number = Date.now()): string {
  const safe = title.replace(/[^A-Za-z0-9_\-\uAC00-\uD7A3]/g, '_').slice(0, 30);
  return `${safe || 'event'}_${now}.ics`;
}

/** What the calendar export writes for an event handed over by the assistant screen. */
export interface ShareableEvent {
  title: string;
  when_text?: string | null;
  startIso?: string;
  location?: string;
  description?: string;
}

export const ICS_DEFAULT_TITLE = 'Tolvi 일정';

/** The start, the title and the description the export uses, before the text is built. */
export function exportedEvent(event: ShareableEvent, now: Date = new Date()): ICSEvent {
  const startIso =
    event.startIso ??
    parseSimpleTime(event.when_text ?? '', now) ??
    new Date(now.getTime() + HOUR_MS).toISOString();
  const description = event.description ?? (event.when_text ? `원문: ${event.when_text}` : undefined);
  return {
    title: event.title || ICS_DEFAULT_TITLE,
    startIso,
    ...(event.location ? { location: event.location } : {}),
    ...(description ? { description } : {}),
  };
}
