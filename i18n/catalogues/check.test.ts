/**
 * The checker against known faults: each case breaks one rule in a copy of a passing catalogue (or asks
 * a copy of its rules for something the catalogue lacks) and expects a problem naming the key and the rule.
 */
import { flattenCatalogue, type Catalogue } from '../catalogue';
import { CHECKS, checkCatalogue, type LanguageRules } from './check';
import bn from './bn';
import en from './en';
import ko from './ko';
import bnRules from './rules/bn';
import enRules from './rules/en';
import koRules from './rules/ko';

/**
 * The writable counterpart of `Catalogue`, whose members are readonly; the cases need to assign
 * and delete.
 */
type Tree = { [name: string]: string | Tree };

/**
 * Built from the untouched English catalogue. The `en` cases edit a copy, so the reference never
 * changes with them.
 */
const reference = new Map(flattenCatalogue(en));
const SOURCES = { en: [en, enRules], ko: [ko, koRules], bn: [bn, bnRules] } as const;

/**
 * The imported catalogues are shared by all tests here, so a case must not edit them directly. A
 * JSON round trip loses nothing in a tree of plain texts, and it keeps the member order that the
 * order checks read.
 */
const copy = (tree: Catalogue): Tree => JSON.parse(JSON.stringify(tree)) as Tree;

/**
 * Returns the parent object and the last name rather than the text, so that callers can assign as
 * well as read. `accountDelete.finalDesc` gives the `accountDelete` group and "finalDesc"; a key
 * without a dot gives the tree itself. The groups on the way must already exist.
 */
function group(tree: Tree, key: string): [Tree, string] {
  const names = key.split('.');
  const last = names.pop() ?? '';
  return [names.reduce((node, name) => node[name] as Tree, tree), last];
}
const get = (tree: Tree, key: string) => {
  const [node, name] = group(tree, key);
  return node[name] as string;
};
const set = (tree: Tree, key: string, text: string) => {
  const [node, name] = group(tree, key);
  node[name] = text;
};
/**
 * Returns a function instead of editing at once: the rows of `CASES` are built before any copy
 * exists, and each change runs later on the copy made for its own test.
 */
const edit = (key: string, change: (text: string) => string) => (tree: Tree) =>
  set(tree, key, change(get(tree, key)));

/** Rebuilds a group with its first two members swapped. */
function swapFirstTwo(tree: Tree, key: string) {
  // An empty key means the top of the tree, which has no parent, so a temporary one is wrapped
  // around it and the steps below serve both cases.
  const [parent, name] = key ? group(tree, key) : [{ root: tree } as Tree, 'root'];
  const node = parent[name] as Tree;
  const [a, b, ...rest] = Object.entries(node);
  const swapped = Object.fromEntries([b, a, ...rest].filter((e): e is [string, Tree | string] => !!e));
  // Objects keep their string names in insertion order, so a new order needs every member removed
  // and added again. The same object is refilled because the caller holds on to the tree and would
  // not see a replacement.
  for (const member of Object.keys(node)) delete node[member];
  Object.assign(node, swapped);
}

/**
 * `key` and `rule` say which problem line must appear. `rules` overrides whole entries of the
 * language's rules: a `punctuation` list given here replaces the language's own list and does not
 * extend it.
 */
type Case = [
  fault: string,
  code: keyof typeof SOURCES,
  change: (tree: Tree) => void,
  key: string,
  rule: string,
  rules?: Partial<LanguageRules>,
];

/**
 * Rows with an empty change leave the catalogue alone and alter the rules instead. The order
 * checks name what stands at the first wrong position: swapping the first two sections puts `auth`
 * where `common` belongs, so `auth` is the expected key. In the Bengali rows, "১০" reads as 10
 * where the reference has 15 and breaks the stated numbers, while "15" keeps the value and breaks
 * only the digits rule.
 */
const CASES: Case[] = [
  [
    'a fixed text reworded',
    'ko',
    edit('qrCard.shareMsg', () => '의 Tolvi 프로필'),
    'qrCard.shareMsg',
    'instead of',
  ],
  [
    'a stated number changed',
    'ko',
    edit('auth.sentToPhone', (t) => t.replace('6', '4')),
    'auth.sentToPhone',
    'stated numbers',
  ],
  [
    'a stated number changed in native digits',
    'bn',
    edit('privateUnlock.ttl', (t) => t.replace('১৫', '১০')),
    'privateUnlock.ttl',
    'stated numbers',
  ],
  [
    'a native-digit number written in Latin digits',
    'bn',
    edit('privateUnlock.ttl', (t) => t.replace('১৫', '15')),
    'privateUnlock.ttl',
    'digits',
  ],
  [
    'a count fragment without its space',
    'en',
    edit('rooms.members', (t) => t.trimStart()),
    'rooms.members',
    'count fragment',
  ],
  [
    'a counter word after a space',
    'ko',
    edit('rooms.members', (t) => ` ${t}`),
    'rooms.members',
    'count fragment',
  ],
  [
    'the product word left out',
    'ko',
    edit('auth.welcome', (t) => t.replace('Tolvi', '앱')),
    'auth.welcome',
    'product word',
  ],
  ['the product word added', 'ko', edit('common.ok', (t) => `Tolvi ${t}`), 'common.ok', 'product word'],
  [
    'the product word transliterated in case',
    'ko',
    edit('auth.welcome', (t) => t.replace('Tolvi', 'tolvi')),
    'auth.welcome',
    'product word',
  ],
  [
    'a text copied from English',
    'ko',
    edit('common.cancel', () => 'Cancel'),
    'common.cancel',
    'a copy of the English',
  ],
  [
    'an English-held text translated',
    'ko',
    edit('postCreate.momentTitle', () => '번역 모먼트'),
    'postCreate.momentTitle',
    'stays English',
  ],
  ['two sections swapped', 'ko', (tree) => swapFirstTwo(tree, ''), 'auth', 'section order'],
  ['two keys swapped', 'ko', (tree) => swapFirstTwo(tree, 'common'), 'common.cancel', 'key order'],
  [
    'a moved key back in reference order',
    'ko',
    () => {},
    'common.ok',
    'key order',
    { keyMoves: [{ key: 'common.ok', after: 'common.cancel' }] },
  ],
  [
    'a line break lost',
    'ko',
    edit('accountDelete.finalDesc', (t) => t.replace('\n', ' ')),
    'accountDelete.finalDesc',
    'line breaks',
  ],
  [
    'a line break added',
    'ko',
    edit('accountDelete.graceDesc', (t) => t.replace(' ', '\n')),
    'accountDelete.graceDesc',
    'line breaks',
  ],
  [
    'digits of another system',
    'ko',
    edit('postCreate.maxBody', (t) => `${t} ٥`),
    'postCreate.maxBody',
    'digits',
  ],
  [
    'a joiner the language has no use for',
    'ko',
    edit('common.save', (t) => `${t[0]}\u200d${t.slice(1)}`),
    'common.save',
    'invisible characters',
  ],
  [
    'a word spelled without its joiner',
    'ko',
    () => {},
    'common.save',
    'joiners',
    { joiners: { between: /\p{Script=Hangul}/u, words: ['저\u200d장'] } },
  ],
  [
    'a no-break space',
    'ko',
    edit('common.search', (t) => `${t}\u00a0`),
    'common.search',
    'invisible characters',
  ],
  [
    'a variation selector after a letter',
    'ko',
    edit('common.edit', (t) => `${t}\ufe0f`),
    'common.edit',
    'variation selector',
  ],
  [
    'another confirmation word',
    'ko',
    edit('accountDelete.confirmWord', () => 'DELETE'),
    'accountDelete.confirmWord',
    'confirmation word',
  ],
  [
    'a deletion text that quotes another word',
    'en',
    edit('accountDelete.inputHint', (t) => t.replace('DELETE', 'DELET')),
    'accountDelete.inputHint',
    'confirmation word',
  ],
  [
    'a stray brace',
    'ko',
    edit('groupCreate.selectedCount', (t) => t.replace('{{max}}', '{{max}}}')),
    'groupCreate.selectedCount',
    'brace',
  ],
  ['a letter of another script', 'ko', edit('common.back', (t) => `${t}ы`), 'common.back', 'script'],
  [
    'a mark the typography forbids',
    'ko',
    () => {},
    'common.loading',
    'punctuation',
    { punctuation: [{ pattern: /\.\.\./, rule: 'no three full stops' }] },
  ],
  [
    'a mark forbidden in the named texts only',
    'ko',
    () => {},
    'common.loading',
    'punctuation',
    { punctuation: [{ pattern: /\.\.\./, rule: 'no three full stops', only: ['common'] }] },
  ],
];

describe('the checker', () => {
  // Rows leave out the rules change where there is none; a rest parameter keeps Jest from reading the
  // sixth parameter as a done callback.
  it.each(CASES)('finds %s', (...[, code, change, key, rule, rules]: Case) => {
    const [source, ownRules] = SOURCES[code];
    const tree = copy(source);
    change(tree);
    const problems = checkCatalogue({
      code,
      catalogue: tree,
      rules: { ...ownRules, ...rules },
      reference,
      isReference: code === 'en',
    });
    // Other problems may appear beside the wanted one, since one edit can break several rules: a
    // new confirmation word also leaves the deletion texts quoting the old one. The colon after
    // the key keeps a longer key with the same beginning from matching.
    expect(
      problems.filter((line) => line.startsWith(`[${code}] ${key}:`) && line.includes(rule)),
    ).not.toEqual([]);
  });

  it('applies a typography rule limited to some texts to those texts alone', () => {
    const problems = checkCatalogue({
      code: 'ko',
      catalogue: ko,
      rules: {
        ...koRules,
        punctuation: [{ pattern: /\.\.\./, rule: 'no three full stops', only: ['common.loading'] }],
      },
      reference,
      isReference: false,
    });
    // Another text must hold the forbidden mark too; otherwise the result below would be the same
    // without the `only` limit.
    expect(ko.auth.verifying).toContain('...');
    // The whole list is compared, so this also requires the Korean catalogue to pass every other
    // check.
    expect(problems).toEqual(['[ko] common.loading: no three full stops (punctuation)']);
  });

  it('compares the confirmation word in composed form, however the rules spell it', () => {
    const word = ko.accountDelete.confirmWord;
    const problems = checkCatalogue({
      code: 'ko',
      catalogue: ko,
      rules: { ...koRules, confirmWord: word.normalize('NFD') },
      reference,
      isReference: false,
    });
    // Guards the test itself: decomposing splits Hangul syllables into their letters, so the two
    // spellings really differ. Were they equal, the empty list below would prove nothing about
    // normalizing.
    expect(word.normalize('NFD')).not.toBe(word);
    expect(problems).toEqual([]);
  });
});

describe('the key tree', () => {
  // A section, then at most two levels of groups, then the text.
  it.each([
    ['a text outside any section', ['stray'], 'a text directly at the top of the tree'],
    ['a text in a section', ['common', 'extra'], null],
    ['a text under two groups', ['common', 'g1', 'g2', 'extra'], null],
    [
      'a text under three groups',
      ['common', 'g1', 'g2', 'g3', 'extra'],
      'nested deeper than two levels of groups',
    ],
  ] as const)('%s', (_case, names, problem) => {
    const tree = copy(ko);
    const leaf = names.at(-1)!;
    let node = tree;
    // Walks down to the leaf's parent, creating the groups that are missing. `common` exists and
    // is reused, so its own texts stay in place; `g1` to `g3` are new.
    for (const name of names.slice(0, -1)) node = (node[name] ??= {}) as Tree;
    node[leaf] = 'x';
    // This check is called alone because the added text is not a reference key, and the full
    // checker would report that too. Depth counts from 0 at the root: `stray` lies at 1, below the
    // minimum of 2, `common.g1.g2.extra` at the maximum of 4, and one more group makes 5.
    const lines = CHECKS['is a tree of non-empty texts under well-formed names']!({
      code: 'ko',
      catalogue: tree,
      rules: koRules,
      reference,
      isReference: false,
    });
    expect(lines).toEqual(problem ? [`[ko] ${names.join('.')}: ${problem}`] : []);
  });
});

describe('the stated numbers', () => {
  // Each time the reference states a number counts: stated twice there, it is stated twice here.
  it.each([
    ['a number stated twice, stated twice', '6-digit code, 6 tries', '6자리 코드, 6회', null],
    [
      'a number stated twice, stated once',
      '6-digit code, 6 tries',
      '6자리 코드',
      'does not state 6 (stated numbers)',
    ],
    [
      'a number stated twice, not stated',
      '6-digit code, 6 tries',
      '코드',
      'does not state 6 and 6 (stated numbers)',
    ],
    ['a number stated once, stated twice', '6-digit code', '6자리 코드, 6회', null],
    ['two numbers in the other order', '3\u201320 characters', '20\u20133자', null],
  ] as const)('%s', (_case, expected, text, problem) => {
    // A catalogue and a reference of one text each, so no other key can add lines. The key must
    // not be listed in the Korean `numbersInWords`, or the check would skip it. Each number found
    // is used up: for 6 and 6 against a single 6, the first takes it and the second is reported.
    // Surplus numbers and their order do not matter.
    const lines = CHECKS['states the reference numbers']!({
      code: 'ko',
      catalogue: { auth: { sentToPhone: text } },
      rules: koRules,
      reference: new Map([['auth.sentToPhone', expected]]),
      isReference: false,
    });
    expect(lines).toEqual(problem ? [`[ko] auth.sentToPhone: ${problem}`] : []);
  });
});
