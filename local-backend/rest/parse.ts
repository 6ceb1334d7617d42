/*
 * Turns the text of select, filter, logic, order, limit and offset parameters into plain trees and
 * numbers, without touching the database. Select text is read by recursive descent over a Cursor,
 * whose position the nested calls share. Filters and order terms are first cut at top-level
 * commas, then at the dot that ends the field, and the field itself goes through a Cursor of its
 * own. Malformed input throws, so callers get a complete result or none, and both recursive
 * grammars carry a depth bound.
 */
import { RestError, notServedError, parseError } from './errors';

// Parsers for the query-string dialect postgrest-js sends. They only build trees; every name in them is
// checked against the catalog later, and every value stays a value.

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/**
 * A plain column has an empty path; data->a->>b has the name data and two steps.
 */
export interface FieldRef {
  name: string;
  path: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; alias?: string; field: FieldRef; cast?: string }
  | {
      kind: 'embed';
      alias?: string;
      name: string;
      hint?: string;
      joinType?: 'inner' | 'left';
      items: SelectItem[];
    };

/**
 * Characters that end an unquoted name. The hyphen is a special case in Cursor.name, where it ends
 * the name just when it starts an arrow.
 */
const NAME_STOP = new Set([',', '(', ')', '!', ':', '.', '"', '-', '>', '*', ' ']);

/**
 * A read position over one parameter's text that moves forward only. what names the parameter in
 * error messages.
 */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  /**
   * Past the end this returns a shorter or empty string, so comparisons fail without a bounds
   * check.
   */
  peek(n = 1) {
    return this.text.slice(this.pos, this.pos + n);
  }
  done() {
    return this.pos >= this.text.length;
  }
  /**
   * The never return type lets the compiler treat code after a failed check as unreachable, as
   * parseSelect's cast handling relies on for m.
   */
  fail(expected: string): never {
    const at = this.done() ? 'end of input' : `"${this.text[this.pos]}"`;
    throw parseError(this.what, this.text, `unexpected ${at} expecting ${expected}`);
  }
  /**
   * Moves on a match and stays put otherwise, so alternatives can be tried one after another.
   */
  eat(s: string) {
    if (this.peek(s.length) === s) {
      this.pos += s.length;
      return true;
    }
    return false;
  }
  expect(s: string) {
    if (!this.eat(s)) this.fail(`"${s}"`);
  }
  /**
   * Reads a quoted or a bare name and refuses an empty one in both forms. Quotes allow stop
   * characters inside: "a.b" gives a.b, and a backslash takes the next character literally.
   */
  name(expected = 'field name'): string {
    if (this.peek() === '"') {
      this.pos++;
      let out = '';
      while (!this.done() && this.peek() !== '"') {
        if (this.peek() === '\\' && this.pos + 1 < this.text.length) this.pos++;
        out += this.text[this.pos++];
      }
      this.expect('"');
      if (!out) this.fail(expected);
      return out;
    }
    const start = this.pos;
    while (!this.done()) {
      const ch = this.text[this.pos]!;
      // A hyphen inside a name is kept: in created-at->x the name is created-at, and the second
      // hyphen stops it because > follows.
      if (ch === '-' && this.text[this.pos + 1] !== '>') {
        this.pos++;
        continue;
      }
      if (NAME_STOP.has(ch)) break;
      this.pos++;
    }
    if (this.pos === start) this.fail(expected);
    return this.text.slice(start, this.pos);
  }
  jsonPath(): JsonStep[] {
    const path: JsonStep[] = [];
    for (;;) {
      // The longer arrow has to be tried first; otherwise -> would match the start of ->> and
      // leave a stray > where the key should begin.
      const arrow = this.eat('->>') ? '->>' : this.eat('->') ? '->' : null;
      if (!arrow) return path;
      path.push({ arrow, key: this.name('json key') });
    }
  }
}

/**
 * Empty text selects everything. The final check catches leftovers such as a surplus closing
 * parenthesis, which selectList leaves unread.
 */
export function parseSelect(text: string): SelectItem[] {
  const cur = new Cursor(text, 'select parameter');
  const items = selectList(cur, false);
  if (!cur.done()) cur.fail('"," or end of input');
  return items;
}

/**
 * Reads items until no comma follows and leaves the closing parenthesis to the caller. The depth
 * test runs before any item is read, which bounds the mutual recursion with selectItem. An embed
 * with empty parentheses yields no items, unlike empty text at the top.
 */
function selectList(cur: Cursor, nested: boolean, depth = 0): SelectItem[] {
  if (depth > MAX_SELECT_NESTING) cur.fail(`at most ${MAX_SELECT_NESTING} levels of embedded resources`);
  const items: SelectItem[] = [];
  if (nested && cur.peek() === ')') return items;
  if (!nested && cur.done()) return [{ kind: 'star' }];
  for (;;) {
    items.push(selectItem(cur, depth));
    if (!cur.eat(',')) return items;
  }
}

function selectItem(cur: Cursor, depth: number): SelectItem {
  if (cur.eat('*')) return { kind: 'star' };
  if (cur.peek(3) === '...') throw notServedError('A spread embed (...relation)');
  let alias: string | undefined;
  let name = cur.name();
  // One colon marks an alias and two mark a cast: in n:name the first name becomes the alias,
  // while name::text is left for the cast step below.
  if (cur.peek() === ':' && cur.peek(2) !== '::') {
    cur.pos++;
    alias = name;
    name = cur.name();
  }
  if (cur.peek() === '!' || cur.peek() === '(') {
    let hint: string | undefined;
    let joinType: 'inner' | 'left' | undefined;
    // Hint and join type may come in either order, as in !fk!inner or !inner!fk. A second hint is
    // refused.
    while (cur.eat('!')) {
      const word = cur.name('hint or join type');
      if (word === 'inner' || word === 'left') joinType = word;
      else if (hint === undefined) hint = word;
      else cur.fail('"(" after the hint');
    }
    cur.expect('(');
    const items = selectList(cur, true, depth + 1);
    cur.expect(')');
    return { kind: 'embed', alias, name, hint, joinType, items };
  }
  const path = cur.jsonPath();
  if (cur.peek() === '.') cur.fail('"," (aggregates are not enabled)');
  let cast: string | undefined;
  if (cur.eat('::')) {
    // Accepts words, spaces and one [] suffix, so double precision and int[] pass. For
    // numeric(10,2) the match ends at the parenthesis, which the callers then refuse as
    // unexpected.
    const m = /^[A-Za-z_][A-Za-z0-9_ ]*(\[\])?/.exec(cur.text.slice(cur.pos));
    if (!m) cur.fail('type name');
    cast = m[0].trim();
    cur.pos += m[0].length;
  }
  return { kind: 'column', alias, field: { name, path }, cast };
}

/** A column reference with an optional JSON path, as in filter keys and order terms. */
export function parseField(text: string, what: string): FieldRef {
  const cur = new Cursor(text, what);
  const name = cur.name();
  const path = cur.jsonPath();
  if (!cur.done()) cur.fail('end of field');
  return { name, path };
}

export const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

export interface OpFilter {
  kind: 'op';
  field: FieldRef;
  negate: boolean;
  op: string;
  /** `any`/`all` for the quantified forms, the text search configuration for fts. */
  modifier?: string;
  /**
   * Kept as sent by parseOpValue; for in it is still the bracketed list that parseList takes
   * apart.
   */
  value: string;
}

export interface LogicFilter {
  kind: 'logic';
  negate: boolean;
  op: 'and' | 'or';
  children: Filter[];
}

export type Filter = OpFilter | LogicFilter;

/** `[not.]op[(modifier)].value` as found after the `=` of a filter. */
export function parseOpValue(field: FieldRef, text: string, raw: string): OpFilter {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Consumes up to the first dot after the operator, so later dots belong to the value.
  // not.eq(any).{1,2} gives negate true, op eq, modifier any and value {1,2}.
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !m[1] || !OPERATORS.has(m[1])) {
    throw parseError('filter', raw, 'unknown or missing operator');
  }
  const op = m[1];
  const modifier = m[2];
  if (modifier !== undefined) {
    const quantified = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'];
    // The suffix test covers fts, plfts, phfts and wfts, whose modifier must be a plain
    // identifier. Other operators take any or all, and just those in the list above.
    const ok = op.endsWith('fts')
      ? /^[A-Za-z_][A-Za-z0-9_]*$/.test(modifier)
      : quantified.includes(op) && (modifier === 'any' || modifier === 'all');
    if (!ok) throw parseError('filter', raw, `invalid modifier "${modifier}"`);
  }
  return { kind: 'op', field, negate, op, modifier, value: rest.slice(m[0].length) };
}

/** Splits at top-level commas, keeping parentheses and double-quoted runs together. */
export function splitTopLevel(text: string, what: string, raw: string): string[] {
  // The text a,and(b,c),"d,e" gives three parts. Empty text gives one empty part, so callers that
  // allow an empty list check for it beforehand.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character, so an escaped quote does not end the quoted run.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      // Stops at once, because a sequence like )( would otherwise return to depth zero and look
      // balanced.
      if (depth < 0) throw parseError(what, raw, 'unbalanced ")"');
    } else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw parseError(what, raw, 'unterminated quote');
  if (depth !== 0) throw parseError(what, raw, 'unbalanced "("');
  parts.push(text.slice(start));
  return parts;
}

/** Removes the double quotes PostgREST allows around a value, honouring backslash escapes. */
export function unquote(text: string): string {
  // The length test leaves a lone quote as it is, since it would count as both start and end.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/**
 * How deep and/or groups may nest. Real filters nest two or three levels; a deeper tree only makes the
 * parser and the database recurse until their stacks run out.
 */
export const MAX_LOGIC_DEPTH = 10;
/** How deep embeds may nest in the select text (the planner holds embeds to fewer; see query.ts). */
const MAX_SELECT_NESTING = 8;

/** `(a,b,and(c,d))` after `or=` / `and=`. */
export function parseLogic(
  op: 'and' | 'or',
  negate: boolean,
  text: string,
  raw: string,
  depth = 1,
): LogicFilter {
  if (depth > MAX_LOGIC_DEPTH) {
    throw parseError('logic tree', raw, `and/or groups may nest at most ${MAX_LOGIC_DEPTH} levels deep`);
  }
  // Text such as (a.eq.1)(b.eq.2) passes this test; splitTopLevel then refuses it, because the
  // inner text closes a parenthesis it did not open. An empty group fails in logicItem for want of
  // a field name.
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('logic tree', raw, 'expecting "("');
  const inner = text.slice(1, -1);
  const parts = splitTopLevel(inner, 'logic tree', raw);
  const children = parts.map((part) => logicItem(part, raw, depth));
  return { kind: 'logic', negate, op, children };
}

function logicItem(part: string, raw: string, depth: number): Filter {
  let rest = part;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The parenthesis is part of the test, so a column called and still works as a field in
  // and.eq.1.
  const nested = /^(and|or)\(/.exec(rest);
  if (nested)
    return parseLogic(nested[1] as 'and' | 'or', negate, rest.slice(nested[1]!.length), raw, depth + 1);
  const dot = fieldEnd(rest);
  if (dot <= 0) throw parseError('logic tree', raw, 'expecting field name');
  const field = parseField(rest.slice(0, dot), 'logic tree');
  const f = parseOpValue(field, rest.slice(dot + 1), raw);
  // A not can stand before the field and before the operator; two of them cancel out, as in
  // not.age.not.eq.5.
  if (negate) f.negate = !f.negate;
  // An in list keeps its quotes here, because parseList needs them to split the elements and
  // removes them one by one.
  f.value = f.op === 'in' ? f.value : unquote(f.value);
  return f;
}

/** Index of the dot that ends a field name (skipping a quoted name). */
function fieldEnd(text: string): number {
  // For "a.b".eq.1 the scan stops at the closing quote, index 4, so the dot found is at 5 and not
  // the one inside the name.
  let i = 0;
  if (text.startsWith('"')) {
    i = 1;
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  }
  return text.indexOf('.', i);
}

/** The elements of `(a,"b,c")` for the in operator. */
export function parseList(text: string, raw: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('filter', raw, 'expecting "(" for in');
  const inner = text.slice(1, -1);
  // Without this, () would become a list holding one empty string, which is what ("") means.
  if (inner === '') return [];
  return splitTopLevel(inner, 'filter', raw).map((s) => unquote(s));
}

export interface OrderTerm {
  /** Orders the parent by a column of a to-one embed: `order=sender(name).desc`. */
  embed?: string;
  field: FieldRef;
  desc: boolean;
  nulls?: 'first' | 'last';
}

export function parseOrder(text: string): OrderTerm[] {
  const raw = text;
  // An empty order means no terms; passed on, it would fail as a missing field name.
  if (text === '') return [];
  return splitTopLevel(text, 'order', raw).map((term) => {
    const dot = fieldEnd(term);
    const fieldText = dot < 0 ? term : term.slice(0, dot);
    // Allows one level of embedding: sender(name).desc gives embed sender and field name, while
    // a(b(c)) is refused by the next line.
    const related = /^([^()]+)\(([^()]+)\)$/.exec(fieldText);
    if (!related && fieldText.includes('(')) throw parseError('order', raw, 'expecting "embed(column)"');
    const field = parseField(related ? related[2]! : fieldText, 'order');
    const mods = dot < 0 ? [] : term.slice(dot + 1).split('.');
    const out: OrderTerm = { field, desc: false, embed: related ? related[1] : undefined };
    // Modifiers are applied from left to right, so a later one overrides an earlier one of its
    // kind. nulls stays undefined when the term does not mention it.
    for (const m of mods) {
      if (m === 'asc') out.desc = false;
      else if (m === 'desc') out.desc = true;
      else if (m === 'nullsfirst') out.nulls = 'first';
      else if (m === 'nullslast') out.nulls = 'last';
      else
        throw parseError(
          'order',
          raw,
          `unexpected "${m}" expecting "asc", "desc", "nullsfirst" or "nullslast"`,
        );
    }
    return out;
  });
}

export function parseCount(text: string, what: 'limit' | 'offset'): number {
  // Signs, decimals and empty text fail here. Fifteen digits stay below 2^53, so Number gives the
  // exact value.
  if (!/^\d{1,15}$/.test(text)) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse ${what} parameter (${text})"`,
      'expecting a non-negative integer',
    );
  }
  return Number(text);
}
