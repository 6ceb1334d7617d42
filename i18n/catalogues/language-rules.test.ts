/**
 * The typography of single languages against known faults: each case writes one text of a passing
 * catalogue the way a careless translation would and expects its language's rules to name the key and
 * the rule it breaks.
 */
import { flattenCatalogue, type Catalogue } from '../catalogue';
import ar from './ar';
import { checkCatalogue, type LanguageRules } from './check';
import en from './en';
import he from './he';
import arRules from './rules/ar';
import heRules from './rules/he';
import viRules from './rules/vi';
import vi from './vi';

/**
 * A writable view of a catalogue: names lead to texts or to further groups, and withText may
 * assign to them.
 */
type Tree = { [name: string]: string | Tree };

/**
 * English texts by dotted key, built once and passed to checkCatalogue in each case.
 */
const reference = new Map(flattenCatalogue(en));
/**
 * Using satisfies checks each pair yet keeps the literal codes, so a case can name only vi, ar or
 * he; another language needs its entry here first.
 */
const SOURCES = {
  vi: [vi, viRules],
  ar: [ar, arRules],
  he: [he, heRules],
} satisfies Record<string, [Catalogue, LanguageRules]>;

/**
 * Gives back a catalogue that differs from the given one in a single text. The imported catalogues
 * are shared by the cases, so the change must go into a copy.
 */
function withText(tree: Catalogue, key: string, text: string): Catalogue {
  // A JSON round trip copies deeply, which suffices because a catalogue holds nothing but strings
  // and nested groups.
  const copy = JSON.parse(JSON.stringify(tree)) as Tree;
  const names = key.split('.');
  const last = names.pop() ?? '';
  // For "rooms.q.chat.namePh" the walk goes through rooms, q and chat inside the copy, and the
  // text is then set under namePh.
  names.reduce((node, name) => node[name] as Tree, copy)[last] = text;
  return copy;
}

/**
 * The last column is a fragment of the expected message, not the whole of it.
 */
const CASES: [fault: string, code: keyof typeof SOURCES, key: string, text: string, rule: string][] = [
  ['a new-style tone mark on "oa"', 'vi', 'myPosts.delete', 'Xoá', 'first vowel'],
  ['a new-style tone mark on "uy"', 'vi', 'aiTranslation.options', 'Tuỳ chọn dịch', 'first vowel'],
  ['a capital request word inside a sentence', 'vi', 'rooms.createSub', 'Phòng rõ ràng, Hãy thử.', '"hãy"'],
  ['the particle "nhé" in a fifth text', 'vi', 'vocab.reviewDone', 'Xong một lượt rồi nhé!', '"nhé"'],
  ['a hyphenated compound', 'vi', 'language.autoTitle', 'Tự-động dịch trò chuyện', 'hyphen'],
  ['"e.g." left in English', 'vi', 'rooms.q.chat.namePh', 'e.g. Nấu ăn tại gia ở Delhi', '"ví dụ:"'],
  ['a Latin comma', 'ar', 'rooms.q.language.purposePh', 'مثال: جملة كل يوم, ونصحّح لبعضنا', '"،"'],
  ['a Latin question mark', 'ar', 'rooms.stepCat', 'ما الغرض من هذه الغرفة?', '"؟"'],
  ['tanwin after the alif', 'ar', 'aiManager.disclaimer2', 'تحقّق مرة أخرى من كل أمر مهم فوراً.', 'tanwin'],
  [
    'a space after the tatweel',
    'ar',
    'liveTranslate.listeningLang',
    'جارٍ الاستماع بـ {{lang}}...',
    'tatweel',
  ],
  [
    'a prefix joined to the product word',
    'ar',
    'contacts.syncNote',
    'يظهر أصدقاؤك في Tolvi ولـTolvi هنا.',
    'product word stands',
  ],
  ['a Latin "ID"', 'ar', 'editProfile.idHint', 'يمكن للآخرين العثور عليك بـID', 'معرّف'],
  [
    'a prefix joined to a Latin word without its hyphen',
    'he',
    'settings.termsSub',
    'הכללים לשימוש בTolvi',
    'hyphen',
  ],
  ['a hyphen before a language name', 'he', 'chats.translatedTo', '(תורגם ל-{{lang}})', 'no hyphen'],
  ['an apostrophe for the geresh', 'he', 'tab.createChat', "צ'אט חדש", 'apostrophe'],
  ['vowel points', 'he', 'common.edit', 'עֲרִיכָה', 'vowel points'],
  ['gershayim', 'he', 'quickActions.organizeSchedule', 'ארגון הלו״ז', 'gershayim'],
  ['a semicolon', 'he', 'sources.emptyHint', 'ייתכן שהטקסט קצר מדי; הנושא עדיין לא מכוסה.', 'semicolon'],
];

describe('the language rules', () => {
  it.each(CASES)('find %s', (_fault, code, key, text, rule) => {
    const [catalogue, rules] = SOURCES[code];
    const problems = checkCatalogue({
      code,
      catalogue: withText(catalogue, key, text),
      rules,
      reference,
      isReference: false,
    });
    // The colon after the key keeps a longer key with the same beginning from matching. Problems
    // reported for other keys or rules are filtered out, so one matching line is enough to pass.
    expect(
      problems.filter((line) => line.startsWith(`[${code}] ${key}:`) && line.includes(rule)),
    ).not.toEqual([]);
  });
});
