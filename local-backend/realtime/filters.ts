/** postgres_changes bindings as a channel joins with them, and the row filters they carry. */

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * A parsed filter. values holds exactly one element for every operator except in, whose list may
 * be empty.
 */
export interface RowFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  values: string[];
}

export interface Binding {
  id: number;
  event: ChangeEvent | '*';
  schema: string;
  /** Undefined or '*' means every published table of the schema. */
  table: string | undefined;
  filter: RowFilter | null;
  /** What the client sent, echoed in the join reply so it can pair its listeners with the ids. */
  echo: Record<string, unknown>;
}

const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);
const OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/** Splits the list of an `in.(a,"b,c")` filter, honouring double quotes. */
function parseInList(text: string): string[] | null {
  if (!text.startsWith('(') || !text.endsWith(')')) return null;
  const inner = text.slice(1, -1);
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  // Remembers that the current item had quotes, because quoted items keep their surrounding spaces
  // while bare ones are trimmed. It is reset at each comma.
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (quoted) {
      // Inside quotes a backslash takes the next character literally, so an escaped quote does not
      // end the item.
      if (ch === '\\' && i + 1 < inner.length) cur += inner[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      out.push(wasQuoted ? cur : cur.trim());
      cur = '';
      wasQuoted = false;
    } else cur += ch;
  }
  if (quoted) return null;
  // The last item has no comma after it and is added here. Empty parentheses give an empty list,
  // which parses but matches no row.
  if (inner.length > 0) out.push(wasQuoted ? cur : cur.trim());
  return out;
}

/**
 * Splits at the first equals sign and then at the first dot after it, so the value may contain
 * both: url=eq.a.b.c gives column url, operator eq and value a.b.c. A returned string is the
 * reason for refusal, so callers must check the type before using the result.
 */
export function parseFilter(text: string): RowFilter | string {
  const eq = text.indexOf('=');
  // Covers both a missing sign (-1) and an empty column name (0).
  if (eq <= 0) return `Invalid filter "${text}": expected column=operator.value`;
  const column = text.slice(0, eq).trim();
  const rest = text.slice(eq + 1);
  const dot = rest.indexOf('.');
  if (dot <= 0) return `Invalid filter "${text}": expected column=operator.value`;
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  if (!OPS.has(op)) return `Invalid filter "${text}": unknown operator "${op}"`;
  if (op === 'in') {
    const values = parseInList(value);
    if (!values) return `Invalid filter "${text}": expected in.(value,...)`;
    return { column, op: 'in', values };
  }
  return { column, op: op as RowFilter['op'], values: [value] };
}

/** Reads one binding of a join payload; a string is the reason it was refused. */
export function parseBinding(raw: unknown, id: number): Binding | string {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    return 'each postgres_changes entry must be an object';
  const r = raw as Record<string, unknown>;
  // Lower-case event names are accepted through the upper-casing; a non-string becomes empty text,
  // which is not in EVENTS and is refused below.
  const event = typeof r.event === 'string' ? r.event.toUpperCase() : '';
  if (!EVENTS.has(event)) return `Invalid postgres_changes event "${String(r.event)}"`;
  if (typeof r.schema !== 'string' || r.schema === '') return 'postgres_changes needs a schema';
  if (r.table !== undefined && r.table !== null && typeof r.table !== 'string')
    return 'table must be a string';
  let filter: RowFilter | null = null;
  // Undefined, null and empty text all mean no filter; any other non-string is refused rather than
  // ignored, since ignoring it would widen what the binding matches.
  if (typeof r.filter === 'string' && r.filter !== '') {
    const f = parseFilter(r.filter);
    if (typeof f === 'string') return f;
    filter = f;
  } else if (r.filter !== undefined && r.filter !== null && r.filter !== '') {
    return 'filter must be a string';
  }
  const table = typeof r.table === 'string' && r.table !== '' ? r.table : undefined;
  // id comes after the spread, so the assigned id replaces one the client sent in its entry.
  return { id, event: event as Binding['event'], schema: r.schema, table, filter, echo: { ...r, id } };
}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const TEMPORAL = new Set(['date', 'timestamp', 'timestamptz']);

function scalarText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Orders a row value against a filter value by the column's type; null when they cannot be compared. */
function compare(value: unknown, target: string, type: string): number | null {
  const text = scalarText(value);
  if (text === null) return null;
  if (NUMERIC.has(type)) {
    const a = Number(text);
    const b = Number(target);
    // A side that is not a number makes the pair incomparable, and filterMatches then rejects the
    // row whatever the operator.
    if (Number.isNaN(a) || Number.isNaN(b)) return null;
    return a === b ? 0 : a < b ? -1 : 1;
  }
  if (type === 'bool') {
    // Reduces the spellings of true to t and everything else to f; since f sorts before t, false
    // orders below true.
    const norm = (s: string) => (['t', 'true', '1', 'yes', 'on'].includes(s.toLowerCase()) ? 't' : 'f');
    return norm(text) === norm(target) ? 0 : norm(text) < norm(target) ? -1 : 1;
  }
  if (TEMPORAL.has(type)) {
    const a = Date.parse(text);
    // Turns the space between date and time into a T before parsing, so 2024-01-01 00:00:00Z is
    // read as 2024-01-01T00:00:00Z. If either side still fails to parse, control falls through to
    // the text comparison.
    const b = Date.parse(target.includes('T') || type === 'date' ? target : target.replace(' ', 'T'));
    if (!Number.isNaN(a) && !Number.isNaN(b)) return a === b ? 0 : a < b ? -1 : 1;
  }
  // Plain string order by UTF-16 code units, so it is case-sensitive: Ann sorts before ann.
  return text === target ? 0 : text < target ? -1 : 1;
}

/**
 * Decides whether a row passes a filter. A column absent from the record fails under every
 * operator, so a partial record cannot match by accident.
 */
export function filterMatches(f: RowFilter, record: Record<string, unknown>, columnType: string): boolean {
  if (!(f.column in record)) return false;
  const v = record[f.column];
  if (f.op === 'in') return f.values.some((t) => compare(v, t, columnType) === 0);
  const c = compare(v, f.values[0] ?? '', columnType);
  // A null column value ends here, so even neq does not match it, as with SQL's comparison to
  // NULL.
  if (c === null) return false;
  switch (f.op) {
    case 'eq':
      return c === 0;
    case 'neq':
      return c !== 0;
    case 'lt':
      return c < 0;
    case 'lte':
      return c <= 0;
    case 'gt':
      return c > 0;
    case 'gte':
      return c >= 0;
  }
  return false;
}
