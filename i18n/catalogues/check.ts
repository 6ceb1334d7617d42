/**
 * The catalogue checker: every rule a catalogue file must obey, as named checks that each return one
 * problem line per fault, "[code] key: what is wrong". English is the reference: its key tree, its
 * placeholders, its line breaks and its numbers are the ones every catalogue repeats. What differs between
 * languages (script, digits, confirmation word, texts kept in English, typography) comes from the
 * language's entry under rules/, one file per language.
 */
import { flattenCatalogue, type Catalogue } from '../catalogue';

/** What sets one language's catalogue apart; one entry per language under rules/. */
export interface LanguageRules {
  /** Letters of the language's own words. Latin letters may stand beside them (names, "AI", "QR"). */
  script: RegExp;
  /** The digits its numbers are written in; any other decimal digit is an error. */
  digits: RegExp;
  /**
   * Zero-width joiners and non-joiners are part of the spelling in some scripts: `between` says which
   * letters they may stand between, `words` the words that must be spelled with them. Absent: none allowed.
   */
  joiners?: { between: RegExp; words?: readonly string[] };
  /** The word the account-deletion screen asks the user to type. */
  confirmWord: string;
  /**
   * Keys, or whole sections, whose text is the English reference word for word. Every other text must be
   * the language's own: a plain copy of the English text is a text nobody translated.
   */
  english: readonly string[];
  /** Texts that must stand exactly so: words other code matches, joins or sends, and fixed vocabulary. */
  fixed: Readonly<Record<string, string>>;
  /** Whether the language puts a space between a number and the word after it (the count fragments). */
  spaceAfterNumber: boolean;
  /** Keys that write a number of the reference in words, or word it otherwise ("24/7" as all day). */
  numbersInWords?: readonly string[];
  /** Where the product word is left out though the reference has it, or added though it has not. */
  productWord?: { dropped?: readonly string[]; added?: readonly string[] };
  /** Marks the language's typography does not use: a pattern that must not match, and the rule it breaks. */
  punctuation?: readonly PunctuationRule[];
  /** Keys that stand elsewhere in their section than in the reference: each right after `after`. */
  keyMoves?: readonly { key: string; after: string }[];
  /** Multi-line texts that break fewer or more times than the reference, where the sentence needs it. */
  lineBreaks?: Readonly<Record<string, number>>;
}

/**
 * A mark or spelling a language's typography does not use: a pattern that must not match, and the rule
 * it breaks; `except` names the texts where it may, `only` restricts the rule to the named texts.
 */
export interface PunctuationRule {
  pattern: RegExp;
  rule: string;
  except?: readonly string[];
  only?: readonly string[];
}

/** Punctuation rules that many languages share. */
export const NO_SPACE_BEFORE_MARKS: PunctuationRule = {
  pattern: /\s[?!:;]/,
  rule: 'no space before "?", "!", ":" or ";"',
};
export const SPACED_EM_DASH: PunctuationRule = {
  pattern: /\S—|—\S/,
  rule: 'the em dash stands between spaces',
  except: ['chatRoom.langBar.unknown'],
};
export const NO_AMPERSAND: PunctuationRule = { pattern: /&/, rule: '"&" is written as the word for "and"' };

/** The sections of the key tree, in reference order. */
export const SECTIONS = [
  'common',
  'auth',
  'onboarding',
  'chat',
  'layers',
  'aiTutor',
  'quickActions',
  'actionItem',
  'chats',
  'explore',
  'profile',
  'settings',
  'contacts',
  'privateUnlock',
  'share',
  'postMenu',
  'suggestion',
  'chatRoom',
  'postDetail',
  'contactsImport',
  'consent',
  'accountDelete',
  'blocked',
  'security',
  'legal',
  'notifications',
  'editProfile',
  'newChat',
  'username',
  'settingsScreen',
  'friendsManage',
  'userProfile',
  'profileTab',
  'langName',
  'tab',
  'translate',
  'report',
  'invite',
  'join',
  'aiManager',
  'language',
  'aiTranslation',
  'transHistory',
  'rooms',
  'media',
  'qrCard',
  'about',
  'country',
  'addFriend',
  'myPosts',
  'postCreate',
  'msgMenu',
  'qrScan',
  'friendReq',
  'sources',
  'comments',
  'groupCreate',
  'langPicker',
  'friends',
  'tone',
  'vocab',
  'aiFeatures',
  'assistantCard',
  'group',
  'liveTranslate',
  'nfc',
  'imageViewer',
  'appLock',
  'olvexReport',
];

/** The only texts that may break lines. */
export const MULTILINE_KEYS = new Set([
  'chat.startNewSub',
  'chat.category.subtitle',
  'aiTutor.icsDesc',
  'profile.addPost',
  'contacts.findFriendsDesc',
  'privateUnlock.desc',
  'share.promo',
  'accountDelete.graceDesc',
  'accountDelete.finalDesc',
  'accountDelete.doneDesc',
  'editProfile.tip',
  'myPosts.addPost',
  'vocab.emptyHint',
  'liveTranslate.emptyDesc',
]);

/** Keys that screens look up with their own default text; no catalogue may hold them. */
export const SCREEN_DEFAULT_KEYS = [
  'brand.tagline',
  'chatList.search',
  'chatList.searchPlaceholder',
  'common.later',
  'common.permission',
  'editProfile.galleryDenied',
  'explore.translate.gateBody',
  'explore.translate.gateCta',
  'explore.translate.gateTitle',
  'explore.translate.limitDesc',
  'explore.translate.limitTitle',
  'invite.subtitleNamed',
];

/** Numbers that other code enforces; the reference states them in digits and every catalogue repeats them. */
export const STATED_NUMBERS: Readonly<Record<string, readonly string[]>> = {
  'auth.sentToPhone': ['6'],
  'auth.err.otpLength': ['6'],
  'privateUnlock.ttl': ['15'],
  'consent.age14': ['18'],
  'chat.category.public.f1': ['23'],
  'consent.doraSub': ['23'],
  'aiTutor.quietDay': ['24'],
  'aiManager.summaryPrefix': ['24'],
  'aiManager.summaryRange': ['24'],
  'explore.insightBody': ['24'],
  'accountDelete.warn5': ['30'],
  'accountDelete.gracePeriod': ['30'],
  'accountDelete.graceDesc': ['30'],
  'accountDelete.doneSub': ['30'],
  'editProfile.usernameMinLength': ['3'],
  'username.rule': ['3', '20'],
  'username.ruleInvalid': ['3', '20'],
  'rooms.limitReached': ['5'],
  'liveTranslate.langPickDesc': ['2'],
  'appLock.after1m': ['1'],
  'appLock.after5m': ['5'],
};

/** The fragments screens put right after a count. */
export const COUNT_FRAGMENTS = ['aiManager.badgeUnit', 'aiManager.schedulePending', 'rooms.members'];

/** The three deletion texts that name the confirmation word. */
const CONFIRM_WORD_QUOTED_IN = [
  'accountDelete.finalDesc',
  'accountDelete.inputPlaceholder',
  'accountDelete.inputHint',
];

/**
 * Texts every catalogue but Hindi keeps in English: the error title and the language bar's label and note
 * for a room whose members read several languages.
 */
export const ENGLISH_IN_EVERY_CATALOGUE: readonly string[] = [
  'common.error',
  'chatRoom.langBar.many',
  'chatRoom.langBar.peerNoteMany',
];

/**
 * Those texts with the app-lock screens and the image viewer, which most catalogues also keep in English;
 * the language entries spread one of the two lists into their `english` list.
 */
export const HELD_IN_ENGLISH: readonly string[] = ['appLock', 'imageViewer', ...ENGLISH_IN_EVERY_CATALOGUE];

/** Texts that are the same in every catalogue: languages named in their own scripts, outside names. */
export const SAME_IN_EVERY_CATALOGUE = [
  'langName.bn',
  'langName.ta',
  'langName.te',
  'langName.mr',
  'langName.gu',
  'langName.kn',
  'langName.ml',
  'langName.pa',
  'langName.or',
  'langName.as',
  'langName.ur',
  'aiTranslation.engines',
];

// Keys whose product wording happens to be the key's own last word (the feed's "more" under a long caption).
const WORDS_THAT_ARE_THEIR_KEY = new Set(['comments.more']);

// Format characters (zero-width space and joiners, direction marks and embeddings, BOM, soft hyphen),
// controls other than the line feed, and every space other than the plain one and the ideographic one.
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Zl}\p{Zp}]|[^\P{Zs} \u3000]/gu;
const JOINERS = /[\u200c\u200d]/g;
// A variation selector picks an emoji's or a symbol's look; after a letter it only hides in the text.
const VARIATION_AFTER_LETTER = /\p{L}\p{M}*[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;
const LATIN = /\p{Script=Latin}/u;
const PRODUCT = /tolvi/giu;
const URL = /https?:\/\/\S+/g;

const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;
const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1] ?? '').sort();
const DIGIT = /\p{Nd}/u;
/** A decimal digit of any script as its value: digits come in runs of ten, from zero up. */
function digitValue(digit: string): number {
  let code = digit.codePointAt(0) ?? 0;
  let steps = 0;
  while (DIGIT.test(String.fromCodePoint(code - 1))) {
    code -= 1;
    steps += 1;
  }
  return steps % 10;
}
/** The numbers a text states, in Latin digits whatever digits it writes them in ("২৪" is 24). */
const numbers = (text: string): string[] =>
  (text.match(/\p{Nd}+/gu) ?? []).map((n) => [...n].map(digitValue).join('')).sort();
const lineBreaks = (text: string) => text.split('\n').length - 1;
const hex = (char: string) => `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** Whether a key is one of the listed keys or lies in one of the listed sections or groups. */
export const listed = (list: readonly string[] | undefined, key: string) =>
  (list ?? []).some((entry) => key === entry || key.startsWith(`${entry}.`));

export interface CheckContext {
  code: string;
  catalogue: Catalogue;
  rules: LanguageRules;
  /** The reference catalogue's texts by key, in reference order. */
  reference: ReadonlyMap<string, string>;
  /** Whether this catalogue is the reference itself. */
  isReference: boolean;
}

type Check = (ctx: CheckContext) => string[];

/** One problem line per text that `check` faults. */
function each(
  ctx: CheckContext,
  check: (key: string, text: string, expected: string | undefined) => string | null,
): string[] {
  return flattenCatalogue(ctx.catalogue).flatMap(([key, text]) => {
    const problem = check(key, text, ctx.reference.get(key));
    return problem ? [`[${ctx.code}] ${key}: ${problem}`] : [];
  });
}

/** Walks the raw tree, reporting what a text lookup could not use. */
function shapeProblems(node: unknown, key: string, depth: number, out: string[]): void {
  if (typeof node === 'string') {
    if (depth < 2) out.push(`${key}: a text directly at the top of the tree`);
    if (depth > 4) out.push(`${key}: nested deeper than two levels of groups`);
    if (node.trim() === '') out.push(`${key}: empty text`);
    return;
  }
  if (node === null || typeof node !== 'object' || Array.isArray(node)) {
    out.push(`${key}: ${Array.isArray(node) ? 'a list' : typeof node} where a text or a group belongs`);
    return;
  }
  const entries = Object.entries(node);
  if (entries.length === 0) out.push(`${key || '(root)'}: empty group`);
  for (const [name, child] of entries) {
    const childKey = key ? `${key}.${name}` : name;
    if (!NAME.test(name))
      out.push(`${childKey}: the name "${name}" is not letters, digits and "_" after a letter`);
    shapeProblems(child, childKey, depth + 1, out);
  }
}

/** The reference key order with the language's moved keys put where it keeps them. */
function expectedOrder(reference: Iterable<string>, moves: LanguageRules['keyMoves']): string[] {
  const order = [...reference];
  for (const { key, after } of moves ?? []) {
    const from = order.indexOf(key);
    if (from < 0 || !order.includes(after)) continue;
    order.splice(from, 1);
    order.splice(order.indexOf(after) + 1, 0, key);
  }
  return order;
}

export const CHECKS: Readonly<Record<string, Check>> = {
  'is a tree of non-empty texts under well-formed names': (ctx) => {
    const out: string[] = [];
    shapeProblems(ctx.catalogue, '', 0, out);
    return out.map((line) => `[${ctx.code}] ${line}`);
  },

  'holds exactly the reference keys': (ctx) => {
    const own = new Set(flattenCatalogue(ctx.catalogue).map(([key]) => key));
    const missing = [...ctx.reference.keys()]
      .filter((key) => !own.has(key))
      .map((key) => `[${ctx.code}] ${key}: missing`);
    const extra = [...own]
      .filter((key) => !ctx.reference.has(key))
      .map((key) => `[${ctx.code}] ${key}: not a reference key`);
    const screenOnly = SCREEN_DEFAULT_KEYS.filter((key) => own.has(key)).map(
      (key) => `[${ctx.code}] ${key}: shown with its screen's own text; no catalogue holds it`,
    );
    return [...missing, ...extra, ...screenOnly];
  },

  'lists the sections and their keys in the reference order': (ctx) => {
    const sections = Object.keys(ctx.catalogue);
    const out = sections
      .filter((section) => !SECTIONS.includes(section))
      .map((section) => `[${ctx.code}] ${section}: not a section`);
    const known = sections.filter((section) => SECTIONS.includes(section));
    const want = SECTIONS.filter((section) => known.includes(section));
    const at = known.findIndex((section, i) => section !== want[i]);
    if (at >= 0)
      out.push(
        `[${ctx.code}] ${known[at]}: section out of order, "${want[at]}" belongs here (section order)`,
      );
    if (out.length || ctx.isReference) return out;
    const own = flattenCatalogue(ctx.catalogue).map(([key]) => key);
    const order = expectedOrder(ctx.reference.keys(), ctx.rules.keyMoves).filter((key) => own.includes(key));
    const mismatch = own.filter((key) => ctx.reference.has(key)).findIndex((key, i) => key !== order[i]);
    if (mismatch >= 0)
      out.push(
        `[${ctx.code}] ${own[mismatch]}: key out of order, "${order[mismatch]}" belongs here (key order)`,
      );
    return out;
  },

  'keeps the placeholders of each reference text, and no other markup': (ctx) =>
    each(ctx, (_key, text, expected) => {
      const bare = text.replace(PLACEHOLDER, '');
      if (bare.includes('{{') || bare.includes('}}')) return 'a broken placeholder';
      if (/[{}]/.test(bare)) return 'a stray brace outside a placeholder';
      const bad = placeholders(text).filter((name) => !NAME.test(name));
      if (bad.length) return `placeholders must be {{name}}, found {{${bad.join('}}, {{')}}}`;
      if (text.includes('$t(')) return 'a reference to another key ("$t(")';
      if (expected === undefined) return null;
      const want = placeholders(expected);
      const have = placeholders(text);
      return want.join() === have.join()
        ? null
        : `placeholders {${have.join(', ')}} instead of {${want.join(', ')}}`;
    }),

  'breaks lines where the reference does, as often': (ctx) =>
    each(ctx, (key, text, expected) => {
      if (/[\r\u2028\u2029\u0085]/.test(text)) return 'a line break other than "\\n"';
      if (text.includes('\n') && !MULTILINE_KEYS.has(key)) return 'a line break in a one-line text';
      if (text.startsWith('\n') || text.endsWith('\n')) return 'a line break at the start or the end';
      if (!MULTILINE_KEYS.has(key) || expected === undefined) return null;
      const want = ctx.isReference
        ? Math.max(1, lineBreaks(expected))
        : (ctx.rules.lineBreaks?.[key] ?? lineBreaks(expected));
      const have = lineBreaks(text);
      return have === want ? null : `${have} line breaks instead of ${want} (line breaks)`;
    }),

  'holds no invisible characters, and joiners only where its spelling has them': (ctx) => {
    const joiners = ctx.rules.joiners;
    return each(ctx, (_key, text) => {
      const found: string[] = [];
      for (const match of text.matchAll(INVISIBLE)) {
        const char = match[0];
        const at = match.index ?? 0;
        if (char === '\n') continue;
        const joiner = char === '\u200c' || char === '\u200d';
        const between = joiners?.between;
        if (joiner && between && between.test(text[at - 1] ?? '') && between.test(text[at + 1] ?? ''))
          continue;
        found.push(`${hex(char)} at ${at}`);
      }
      if (found.length) return `invisible characters: ${found.join(', ')} (invisible characters)`;
      if (VARIATION_AFTER_LETTER.test(text))
        return 'a variation selector after a letter (invisible characters)';
      const unjoined = (joiners?.words ?? []).find((word) => text.includes(word.replace(JOINERS, '')));
      return unjoined ? `"${unjoined.replace(JOINERS, '')}" is spelled without its joiner (joiners)` : null;
    });
  },

  'is in Unicode composed form, so typed and stored texts compare equal': (ctx) =>
    each(ctx, (_key, text) => (text === text.normalize('NFC') ? null : 'not in NFC')),

  'has no text that is merely its key': (ctx) =>
    each(ctx, (key, text) =>
      text === key || (text === key.slice(key.lastIndexOf('.') + 1) && !WORDS_THAT_ARE_THEIR_KEY.has(key))
        ? `the text is the key name "${text}"`
        : null,
    ),

  'writes its words in its own script and its numbers in its own digits': (ctx) =>
    each(ctx, (key, text) => {
      const digit = [...text].find((char) => /\p{Nd}/u.test(char) && !ctx.rules.digits.test(char));
      if (digit) return `the digit "${digit}" (${hex(digit)}) is not of this language's digits (digits)`;
      // Language names are each written in their own script.
      if (key.startsWith('langName.')) return null;
      const foreign = [...text].find(
        (char) => /\p{L}/u.test(char) && !LATIN.test(char) && !ctx.rules.script.test(char),
      );
      return foreign ? `the letter "${foreign}" (${hex(foreign)}) is of another script (script)` : null;
    }),

  'states the reference numbers': (ctx) =>
    each(ctx, (key, text, expected) => {
      if (expected === undefined || listed(ctx.rules.numbersInWords, key)) return null;
      // A number the reference writes in words ("a minute") may stand in digits; a stated one must stay.
      const have = numbers(text);
      const absent = numbers(expected).filter((n) => {
        const at = have.indexOf(n);
        if (at >= 0) have.splice(at, 1);
        return at < 0;
      });
      return absent.length ? `does not state ${absent.join(' and ')} (stated numbers)` : null;
    }),

  'translates what it translates, and keeps in English what stays English': (ctx) => {
    if (ctx.isReference) return [];
    return each(ctx, (key, text, expected) => {
      if (expected === undefined) return null;
      const held = listed(ctx.rules.english, key) || SAME_IN_EVERY_CATALOGUE.includes(key);
      if (held && text !== expected)
        return `translated, but the text stays English: ${JSON.stringify(expected)}`;
      if (!held && text === expected) return 'a copy of the English text where a translation belongs';
      return null;
    });
  },

  'holds its fixed texts word for word': (ctx) => {
    const own = new Map(flattenCatalogue(ctx.catalogue));
    return Object.entries(ctx.rules.fixed)
      .filter(([key, text]) => own.get(key) !== text)
      .map(
        ([key, text]) =>
          `[${ctx.code}] ${key}: ${JSON.stringify(own.get(key))} instead of ${JSON.stringify(text)}`,
      );
  },

  'writes the product word where the reference does, in Latin letters': (ctx) =>
    each(ctx, (key, text, expected) => {
      // The store link of the share text spells the name as its address does.
      const spelled = [...text.replace(URL, '').matchAll(PRODUCT)]
        .map((m) => m[0])
        .find((w) => w !== 'Tolvi' && w !== 'TOLVI');
      if (spelled) return `the product word spelled "${spelled}" (product word)`;
      if (expected === undefined) return null;
      const has = /tolvi/i.test(text);
      const wants = /tolvi/i.test(expected);
      const word = ctx.rules.productWord;
      if (wants && !has && !listed(word?.dropped, key))
        return 'the product word "Tolvi" is missing (product word)';
      if (!wants && has && !listed(word?.added, key))
        return 'the product word "Tolvi" is added (product word)';
      if (has && expected.includes('TOLVI') && !text.includes('TOLVI'))
        return 'the product word is "TOLVI" here (product word)';
      return null;
    }),

  'words the count fragments for the number before them': (ctx) => {
    const own = new Map(flattenCatalogue(ctx.catalogue));
    return COUNT_FRAGMENTS.flatMap((key) => {
      const text = own.get(key);
      if (text === undefined) return [];
      if (ctx.rules.spaceAfterNumber && !/^ \S/.test(text))
        return [`[${ctx.code}] ${key}: a count fragment must begin with one space (count fragment)`];
      if (!ctx.rules.spaceAfterNumber && /^\s/.test(text))
        return [
          `[${ctx.code}] ${key}: the counter word follows the number directly, without a space (count fragment)`,
        ];
      return [];
    });
  },

  'keeps its typography': (ctx) =>
    each(ctx, (key, text) => {
      // Texts kept in English keep English marks; a link's "?" and "&" are not punctuation.
      if (listed(ctx.rules.english, key)) return null;
      const prose = text.replace(URL, '');
      const broken = (ctx.rules.punctuation ?? []).find(
        ({ pattern, except, only }) =>
          !listed(except, key) && (only === undefined || listed(only, key)) && pattern.test(prose),
      );
      return broken ? `${broken.rule} (punctuation)` : null;
    }),

  'asks for its own confirmation word, quoted as it is typed': (ctx) => {
    const own = new Map(flattenCatalogue(ctx.catalogue));
    const word = own.get('accountDelete.confirmWord');
    if (word === undefined) return [];
    const problems: string[] = [];
    // What the user types is compared in composed form, so the word is compared so too.
    if (word.normalize('NFC') !== ctx.rules.confirmWord.normalize('NFC'))
      problems.push(
        `[${ctx.code}] accountDelete.confirmWord: "${word}" instead of "${ctx.rules.confirmWord}" (confirmation word)`,
      );
    if (word !== word.trim() || /\s/.test(word))
      problems.push(`[${ctx.code}] accountDelete.confirmWord: holds spaces (confirmation word)`);
    for (const key of CONFIRM_WORD_QUOTED_IN) {
      const text = own.get(key);
      if (text !== undefined && !text.includes(word))
        problems.push(`[${ctx.code}] ${key}: does not quote "${word}" (confirmation word)`);
    }
    return problems;
  },
};

/** Every problem of a catalogue, check by check. */
export function checkCatalogue(ctx: CheckContext): string[] {
  return Object.values(CHECKS).flatMap((check) => check(ctx));
}
