/**
 * The checks every catalogue file in this folder must pass. Each failure names the language and the key.
 * English is the reference: its key tree and its placeholders are the ones every catalogue repeats.
 */
import fs from 'node:fs';

import { flattenCatalogue, type Catalogue } from '../catalogue';
import { SUPPORTED_LANGUAGES } from '../languages';
import { CATALOGUE_LOADERS } from './index';

const REFERENCE = 'en';

const codes = fs
  .readdirSync(__dirname)
  .filter((file) => file.endsWith('.ts') && file !== 'index.ts' && !file.includes('.test.'))
  .map((file) => file.replace(/\.ts$/, ''))
  .sort();

function load(code: string): Catalogue {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require(`./${code}`) as { default: Catalogue }).default;
}

const catalogues = new Map(codes.map((code) => [code, load(code)]));
const reference = new Map(flattenCatalogue(catalogues.get(REFERENCE) ?? {}));
const texts = (code: string) => flattenCatalogue(catalogues.get(code) ?? {});

/** The sections of the key tree, in reference order. */
const SECTIONS = [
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
const MULTILINE_KEYS = new Set([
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
const SCREEN_DEFAULT_KEYS = [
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

/**
 * Zero-width joiners and non-joiners are part of the spelling in the Brahmic scripts (they keep a virama
 * visible or pick a letter form), so those catalogues may hold them between two letters of their own
 * script. Everywhere else, and in every catalogue for every other invisible character (direction marks
 * included: the right-to-left catalogues rely on the platform's bidirectional layout, not on marks), an
 * invisible character is an error that no reviewer can see.
 */
const JOINER_SCRIPTS: Record<string, RegExp> = {
  hi: /\p{Script=Devanagari}/u,
  mr: /\p{Script=Devanagari}/u,
  bn: /\p{Script=Bengali}/u,
  as: /\p{Script=Bengali}/u,
  pa: /\p{Script=Gurmukhi}/u,
  gu: /\p{Script=Gujarati}/u,
  or: /\p{Script=Oriya}/u,
  ta: /\p{Script=Tamil}/u,
  te: /\p{Script=Telugu}/u,
  kn: /\p{Script=Kannada}/u,
  ml: /\p{Script=Malayalam}/u,
};

// Format characters (zero-width space and joiners, direction marks and embeddings, BOM, soft hyphen),
// controls other than the line feed, and every space other than the plain one and the ideographic one.
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Zl}\p{Zp}]|[^\P{Zs} \u3000]/gu;

const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;
const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1] ?? '').sort();
const hex = (char: string) => `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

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

const each = (code: string, check: (key: string, text: string) => string | null): string[] =>
  texts(code).flatMap(([key, text]) => {
    const problem = check(key, text);
    return problem ? [`[${code}] ${key}: ${problem}`] : [];
  });

// Keys whose product wording happens to be the key's own last word (the feed's "more" under a long caption).
const WORDS_THAT_ARE_THEIR_KEY = new Set(['comments.more']);

describe('the catalogue folder', () => {
  it('holds the reference catalogue', () => {
    expect(codes).toContain(REFERENCE);
  });

  it('registers every catalogue file, and only files that exist, under a UI language', () => {
    const registered = Object.keys(CATALOGUE_LOADERS).sort();
    expect(registered).toEqual(codes);
    const unknown = codes.filter((code) => !(SUPPORTED_LANGUAGES as readonly string[]).includes(code));
    expect(unknown.map((code) => `${code}.ts is not a UI language`)).toEqual([]);
  });

  it('lists the reference sections in their order', () => {
    const sections = Object.keys(catalogues.get(REFERENCE) ?? {});
    expect(sections.filter((s) => !SECTIONS.includes(s)).map((s) => `[en] ${s}: not a section`)).toEqual([]);
    expect(sections).toEqual(SECTIONS.filter((s) => sections.includes(s)));
  });

  it('the Korean reference lists the keys in the English order', () => {
    if (!catalogues.has('ko')) return;
    expect(texts('ko').map(([key]) => key)).toEqual([...reference.keys()]);
  });
});

describe.each(codes)('catalogue %s', (code) => {
  it('is a tree of non-empty texts under well-formed names', () => {
    const out: string[] = [];
    shapeProblems(catalogues.get(code), '', 0, out);
    expect(out.map((line) => `[${code}] ${line}`)).toEqual([]);
  });

  it('holds exactly the reference keys', () => {
    const own = new Set(texts(code).map(([key]) => key));
    const missing = [...reference.keys()]
      .filter((key) => !own.has(key))
      .map((key) => `[${code}] ${key}: missing`);
    const extra = [...own]
      .filter((key) => !reference.has(key))
      .map((key) => `[${code}] ${key}: not a reference key`);
    const screenOnly = SCREEN_DEFAULT_KEYS.filter((key) => own.has(key)).map(
      (key) => `[${code}] ${key}: shown with its screen's own text; no catalogue holds it`,
    );
    expect([...missing, ...extra, ...screenOnly]).toEqual([]);
  });

  it('keeps the placeholders of each reference text, and no other markup', () => {
    const problems = each(code, (key, text) => {
      const bare = text.replace(PLACEHOLDER, '');
      if (bare.includes('{{') || bare.includes('}}')) return 'a broken placeholder';
      const bad = placeholders(text).filter((name) => !NAME.test(name));
      if (bad.length) return `placeholders must be {{name}}, found {{${bad.join('}}, {{')}}}`;
      if (text.includes('$t(')) return 'a reference to another key ("$t(")';
      const expected = reference.get(key);
      if (expected === undefined) return null;
      const want = placeholders(expected);
      const have = placeholders(text);
      return want.join() === have.join()
        ? null
        : `placeholders {${have.join(', ')}} instead of {${want.join(', ')}}`;
    });
    expect(problems).toEqual([]);
  });

  it('breaks lines only in the texts that may hold several lines', () => {
    const problems = each(code, (key, text) => {
      if (/[\r\u2028\u2029\u0085]/.test(text)) return 'a line break other than "\\n"';
      if (text.includes('\n') && !MULTILINE_KEYS.has(key)) return 'a line break in a one-line text';
      if (text.startsWith('\n') || text.endsWith('\n')) return 'a line break at the start or the end';
      if (code === REFERENCE && MULTILINE_KEYS.has(key) && !text.includes('\n'))
        return 'one line where the text breaks';
      return null;
    });
    expect(problems).toEqual([]);
  });

  it('holds no invisible characters', () => {
    const script = JOINER_SCRIPTS[code];
    const problems = each(code, (_key, text) => {
      const found: string[] = [];
      for (const match of text.matchAll(INVISIBLE)) {
        const char = match[0];
        const at = match.index ?? 0;
        const joiner = char === '\u200c' || char === '\u200d';
        if (joiner && script && script.test(text[at - 1] ?? '') && script.test(text[at + 1] ?? '')) continue;
        if (char !== '\n') found.push(`${hex(char)} at ${at}`);
      }
      return found.length ? `invisible characters: ${found.join(', ')}` : null;
    });
    expect(problems).toEqual([]);
  });

  it('is in Unicode composed form, so typed and stored texts compare equal', () => {
    expect(each(code, (_key, text) => (text === text.normalize('NFC') ? null : 'not in NFC'))).toEqual([]);
  });

  it('has no text that is merely its key', () => {
    const problems = each(code, (key, text) =>
      text === key || (text === key.slice(key.lastIndexOf('.') + 1) && !WORDS_THAT_ARE_THEIR_KEY.has(key))
        ? `the text is the key name "${text}"`
        : null,
    );
    expect(problems).toEqual([]);
  });

  it('quotes its own confirmation word in the deletion texts, and the word can be typed as shown', () => {
    const own = new Map(texts(code));
    const word = own.get('accountDelete.confirmWord');
    if (word === undefined) return;
    const problems: string[] = [];
    if (word !== word.trim() || /\s/.test(word))
      problems.push(`[${code}] accountDelete.confirmWord: holds spaces`);
    for (const key of [
      'accountDelete.finalDesc',
      'accountDelete.inputPlaceholder',
      'accountDelete.inputHint',
    ]) {
      const text = own.get(key);
      if (text !== undefined && !text.includes(word))
        problems.push(`[${code}] ${key}: does not quote "${word}"`);
    }
    expect(problems).toEqual([]);
  });
});

// Texts whose exact wording other code matches, joins to numbers and names, or sends on.
const ENGLISH_BEHAVIOUR: Record<string, string> = {
  'accountDelete.confirmWord': 'DELETE',
  'accountDelete.warn5': 'Reactivation available within 30 days',
  'accountDelete.gracePeriod': '30-Day Grace Period',
  'accountDelete.graceDesc': 'You can recover your account by\nlogging back in within 30 days.',
  'accountDelete.doneSub': '30-day grace period has started.',
  'auth.sentToPhone': 'We sent a 6-digit code to',
  'auth.err.otpLength': 'Please enter the 6-digit code.',
  'privateUnlock.ttl': 'Valid for 15 minutes after unlock',
  'username.rule': '3–20 characters · lowercase letters, numbers, . and _',
  'username.ruleInvalid': 'Only 3–20 lowercase letters, numbers, . and _',
  'editProfile.usernameMinLength': 'Username must be at least 3 characters',
  'consent.age14': 'I am 18 years or older',
  'rooms.limitReached': "You've published 5 rooms. Unpublish one and try again.",
  'appLock.immediate': 'Immediately',
  'appLock.after1m': 'After 1 minute',
  'appLock.after5m': 'After 5 minutes',
  'explore.insightBody': '{{count}} messages were translated in the last 24 hours.',
  'aiManager.summaryPrefix': 'In the last 24 hours,',
  'aiManager.summaryRange': 'Last 24 hours',
  'liveTranslate.langPickDesc': 'Please select at least 2 languages.',
  'langPicker.rangeHint': 'Choose between {{min}} and {{max}} languages.',
  'groupCreate.selectedCount': '{{count}} selected (max {{max}})',
  'postCreate.maxBody': 'You can attach up to {{n}} images.',
  'aiManager.badgeUnit': ' pending',
  'aiManager.schedulePending': ' items are waiting for you.',
  'aiManager.summaryMid': ' messages analysed and',
  'aiManager.summarySuffix': ' items organised.',
  'qrCard.shareMsg': "'s Tolvi profile",
  'invite.shareLine': 'You’re invited to "{{name}}" on Tolvi.',
  'invite.defaultRoom': 'Room',
  'invite.shareCode': 'If the link doesn’t open, enter this code in the app: {{code}}',
  'aiTutor.icsDesc': 'Extracted by your Tolvi assistant\nOriginal: {{source}}',
  'common.rtlRestart.title': 'Restart required',
  'common.rtlRestart.desc': 'This language requires a restart to display correctly.',
  'common.rtlRestart.restart': 'Restart',
};

const KOREAN_BEHAVIOUR: Record<string, string> = {
  'accountDelete.confirmWord': '계정삭제',
  'consent.age14': '만 18세 이상입니다',
  'qrCard.shareMsg': '님의 Tolvi 프로필',
};

// Numbers that other code enforces; the reference texts state them in digits.
const STATED_NUMBERS: Record<string, string[]> = {
  'auth.sentToPhone': ['6'],
  'auth.err.otpLength': ['6'],
  'privateUnlock.ttl': ['15'],
  'consent.age14': ['18'],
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
  'aiManager.summaryPrefix': ['24'],
  'aiManager.summaryRange': ['24'],
  'explore.insightBody': ['24'],
};

describe('texts that carry behaviour', () => {
  it.each([
    ['en', ENGLISH_BEHAVIOUR],
    ['ko', KOREAN_BEHAVIOUR],
  ])('%s holds them word for word', (code, expected) => {
    const own = new Map(texts(code));
    const problems = Object.entries(expected)
      .filter(([key, text]) => own.get(key) !== text)
      .map(
        ([key, text]) =>
          `[${code}] ${key}: ${JSON.stringify(own.get(key))} instead of ${JSON.stringify(text)}`,
      );
    expect(problems).toEqual([]);
  });

  it.each(['en', 'ko'])('%s states the enforced numbers in digits', (code) => {
    const own = new Map(texts(code));
    const problems = Object.entries(STATED_NUMBERS).flatMap(([key, numbers]) => {
      const text = own.get(key);
      if (text === undefined) return [`[${code}] ${key}: missing`];
      const stated: string[] = text.match(/\d+/g) ?? [];
      const absent = numbers.filter((n) => !stated.includes(n));
      return absent.length ? [`[${code}] ${key}: does not state ${absent.join(' and ')}`] : [];
    });
    expect(problems).toEqual([]);
  });
});
