// On-device text analysis: tone, profanity masking, a polite rewrite, sentiment and quick replies.
// Every function is synchronous and deterministic and never fails on a string. `lang` is optional;
// when absent the language is detected. "ko" picks the Korean tables, "ja" the Japanese tone lists,
// anything else (also "unknown") the English ones.
import { detectLanguage, detectLanguageDetailed, type LanguageDetection } from './languageDetection';

export type Tone = 'business' | 'casual' | 'formal' | 'neutral';

/**
 * Confidence runs from 0.3 to 0.95, and indicators holds at most five labels. The formal score
 * leaves out the business points, although the tone decision adds the two together.
 */
export interface ToneAnalysis {
  tone: Tone;
  confidence: number;
  indicators: string[];
  scores: { casual: number; neutral: number; formal: number; business: number };
}

export type Severity = 'none' | 'mild' | 'moderate' | 'severe';

/**
 * flagged holds the words as spelled in the word table, not as typed, and cleaned is the whole
 * text with a run of asterisks in place of each hit.
 */
export interface ProfanityResult {
  isClean: boolean;
  severity: Severity;
  flagged: string[];
  cleaned: string;
}

/**
 * When rulesApplied is empty, converted equals original to the character, spacing included.
 */
export interface QuickConvertResult {
  original: string;
  converted: string;
  rulesApplied: string[];
}

export type Sentiment = 'question' | 'positive' | 'negative' | 'neutral';

/**
 * score lies between -1 and 1 and its sign follows the sentiment; questions and neutral texts have
 * 0.
 */
export interface SentimentResult {
  sentiment: Sentiment;
  score: number;
  emoji: string;
}

export interface TextAnalysis {
  language: LanguageDetection;
  tone: ToneAnalysis;
  sentiment: SentimentResult;
  profanity: ProfanityResult;
  quickConvert: QuickConvertResult;
  suggestedReplies: string[];
}

// ---------------------------------------------------------------------------------------------------
// Matchers

type Matcher = (text: string) => boolean;

/**
 * Tests the very end of the raw text, so a final period, space or emoticon defeats it: '감사합니다.'
 * does not end with '합니다'.
 */
const endsWithAny =
  (...endings: string[]): Matcher =>
  (text) =>
    endings.some((e) => text.endsWith(e));
/** Case-sensitive substring test (Korean and Japanese lists keep their Latin words in upper case). */
const holds =
  (...words: string[]): Matcher =>
  (text) =>
    words.some((w) => text.includes(w));
/** Case-insensitive substring test (the English lists). */
const holdsAnyCase =
  (...words: string[]): Matcher =>
  (text) => {
    const lower = text.toLowerCase();
    // Both sides are lowered, so a list entry may contain capitals, as 'I would like to' does.
    return words.some((w) => lower.includes(w.toLowerCase()));
  };
/**
 * Pass patterns without the g or y flag: the same RegExp object is tested on call after call, and
 * those flags would make test() start from where the last match ended.
 */
const matches =
  (pattern: RegExp): Matcher =>
  (text) =>
    pattern.test(text);
/**
 * Joins several tests into one pattern, so its weight counts once even if more than one of them
 * succeeds.
 */
const either =
  (...matchers: Matcher[]): Matcher =>
  (text) =>
    matchers.some((m) => m(text));

function escapeRegExp(text: string): string {
  // In the replacement, $& stands for the matched character, so a "?" becomes "\?" and is matched
  // literally once it is put into a RegExp.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A whole Latin word: not touching a basic Latin letter, an ASCII digit or "_" on either side. */
function latinWord(word: string, flags = 'gi'): RegExp {
  // The lookarounds consume nothing, so a replacement leaves the neighbouring characters in place.
  // Hangul and accented letters count as boundaries here, since only ASCII word characters block a
  // match. The default g flag makes replace() reach every hit but also makes test() stateful
  // through lastIndex.
  return new RegExp(`(?<![A-Za-z0-9_])${escapeRegExp(word)}(?![A-Za-z0-9_])`, flags);
}

// ---------------------------------------------------------------------------------------------------
// Tone

interface TonePattern {
  /**
   * A pattern adds its weight once per text, however often it matches; the label is what callers
   * see in indicators.
   */
  label: string;
  weight: number;
  test: Matcher;
}

interface ToneLists {
  casual: TonePattern[];
  formal: TonePattern[];
  business: TonePattern[];
}

// Jamo abbreviations count only as whole words: no letter or digit of any script right beside them.
const JAMO_ABBREVIATION = /(?<![\p{L}\p{N}])(?:ㄱㄱ|ㄴㄴ|ㅇㅋ|ㅇㅇ|ㄹㅇ|ㅈㅅ|ㄷㄷ|ㅎㅎ)(?![\p{L}\p{N}])/u;

/**
 * Rows are independent and their weights add up, so overlapping rows reinforce each other: 'ㅎㅎ'
 * scores 3 for repetition, 1 for the ending and 3 as an abbreviation, 7 in all. Row order sets
 * label order, which matters because only the first five labels are kept. The Japanese and English
 * business lists are empty, so the 'business' tone can come only from the Korean table.
 */
export const TONE_PATTERNS: Record<'ko' | 'ja' | 'en', ToneLists> = {
  ko: {
    casual: [
      { label: '반말 어미', weight: 3, test: endsWithAny('해', '봐', '가', '자', '줘', '야', '지', '걸') },
      { label: '반복 이모티콘', weight: 3, test: matches(/ㅋ{2,}|ㅎ{2,}|ㅠ{2,}|ㅜ{2,}/) },
      { label: '단일 이모티콘', weight: 1, test: endsWithAny('ㅋ', 'ㅎ') },
      {
        label: '구어체',
        weight: 2,
        test: holds('야', '니가', '너', '걍', '좀', '진짜', '마', '임', '함', '됨', '갈', '올'),
      },
      { label: '초성 축약', weight: 3, test: matches(JAMO_ABBREVIATION) },
      {
        label: '줄임말/신조어',
        weight: 3,
        test: holds('갑분싸', 'TMI', 'JMT', '꿀잼', '노잼', 'ㅇㄱㄹㅇ', 'ㅂㅂ'),
      },
    ],
    formal: [
      {
        label: '격식체 어미',
        weight: 4,
        test: endsWithAny('습니다', '합니다', '됩니다', '입니다', '겠습니다'),
      },
      { label: '존댓말 어미', weight: 3, test: endsWithAny('세요', '시오', '주세요', '드립니다') },
      { label: '겸양어', weight: 3, test: holds('드리', '여쭤', '말씀', '부탁') },
      {
        label: '비즈니스 관용어',
        weight: 4,
        test: holds('감사합니다', '부탁드립니다', '수고하셨습니다', '확인 부탁'),
      },
      { label: '업무 용어', weight: 2, test: holds('건의', '제안', '검토', '보고', '회의', '안건', '결재') },
      { label: '공문서 표현', weight: 4, test: holds('귀사', '당사', '폐사', '관련하여', '관하여') },
    ],
    business: [
      {
        label: '비즈니스 영어',
        weight: 3,
        test: holds('미팅', '컨펌', '피드백', '아젠다', '딜라인', 'KPI', 'OKR', 'ROI'),
      },
      {
        label: '업무 외래어',
        weight: 2,
        test: holds('프로젝트', '클라이언트', '스케줄', '리소스', '마일스톤'),
      },
      { label: '이메일 용어', weight: 3, test: holds('첨부', '회신', '참조', '수신', '발신') },
    ],
  },
  ja: {
    casual: [
      {
        label: 'タメ語',
        weight: 3,
        test: either(holds('だよ', 'だね', 'じゃん', 'だろ', 'かよ', 'ぜ'), endsWithAny('な', 'わ')),
      },
      { label: 'ネットスラング', weight: 3, test: holds('wwww', 'ｗｗ', '笑', '草') },
      { label: '口語', weight: 2, test: holds('マジ', 'ヤバ', 'めっちゃ', '超', 'ガチ') },
    ],
    formal: [
      { label: '丁寧語', weight: 4, test: endsWithAny('ます', 'です', 'ございます', 'いたします') },
      { label: '謙譲語', weight: 4, test: holds('お願いいたします', 'ご確認', 'ご検討', '申し上げ') },
      { label: 'ビジネス定型文', weight: 5, test: holds('拝啓', '敬具', 'お忙しいところ') },
    ],
    business: [],
  },
  en: {
    casual: [
      {
        label: 'slang',
        weight: 3,
        test: holdsAnyCase(
          'lol',
          'lmao',
          'omg',
          'bruh',
          'nah',
          'gonna',
          'wanna',
          'gotta',
          'idk',
          'tbh',
          'imo',
        ),
      },
      { label: 'laugh expressions', weight: 2, test: holdsAnyCase('haha', 'hehe', 'lol', 'rofl', 'xd') },
      { label: 'excessive punctuation', weight: 2, test: matches(/!{2,}|\?{2,}/) },
      { label: 'casual greeting', weight: 2, test: holdsAnyCase('hey', 'yo', 'sup', 'dude', 'bro', 'sis') },
      { label: 'ALL CAPS', weight: 2, test: matches(/[A-Z]{3,}/) },
    ],
    formal: [
      {
        label: 'formal markers',
        weight: 3,
        test: holdsAnyCase('please', 'kindly', 'regards', 'sincerely', 'respectfully'),
      },
      {
        label: 'polite requests',
        weight: 3,
        test: holdsAnyCase('I would like to', 'could you please', 'I appreciate'),
      },
      {
        label: 'formal connectors',
        weight: 3,
        test: holdsAnyCase('furthermore', 'therefore', 'however', 'consequently', 'nevertheless'),
      },
      {
        label: 'legal/business terms',
        weight: 4,
        test: holdsAnyCase('pursuant', 'hereby', 'aforementioned', 'herein'),
      },
    ],
    business: [],
  },
};

/**
 * Any other code, for example 'es', 'zh' or 'unknown', falls through to the English lists.
 */
function toneTable(lang: string): ToneLists {
  if (lang === 'ko') return TONE_PATTERNS.ko;
  if (lang === 'ja') return TONE_PATTERNS.ja;
  return TONE_PATTERNS.en;
}

export function detectTone(text: string, lang?: string): ToneAnalysis {
  const lists = toneTable(lang ?? detectLanguage(text));
  const labels: string[] = [];
  // Returns the weight sum of one list and, as a side effect, appends the labels that matched to
  // the shared labels array.
  const score = (patterns: TonePattern[]) => {
    let sum = 0;
    for (const p of patterns) {
      if (p.test(text)) {
        sum += p.weight;
        labels.push(p.label);
      }
    }
    return sum;
  };
  // The order of these three calls is the order of the indicators: casual labels come first and
  // business labels are the first to be cut at the limit of five.
  const casual = score(lists.casual);
  const formalOnly = score(lists.formal);
  const business = score(lists.business);
  // Business wording counts as formal when weighed against casual; the two are reported separately
  // in scores.
  const formal = formalOnly + business;

  // The floor of 1 avoids 0 / 0 when nothing matched; share is then 0.
  const total = Math.max(casual + formal, 1);
  const share = casual / total;
  let tone: Tone;
  // Business is checked first and needs just one row of weight 3, even when casual is higher.
  // After that the larger of casual and formal decides and a tie is neutral: casual 4 against
  // formal 2 gives a share of 0.67 and is casual, while 3 against 3 is neutral.
  if (business >= 3) tone = 'business';
  else if (casual >= 4 && share > 0.65) tone = 'casual';
  else if (formal >= 4 && share < 0.35) tone = 'formal';
  else if (formal > casual) tone = 'formal';
  else if (casual > formal) tone = 'casual';
  else tone = 'neutral';

  // Confidence grows with the gap between the two sums: no gap gives 0.3, a gap of 8 gives 0.94,
  // and from 9 on the cap of 0.95 holds. The neutral score is what the other two leave of 5, never
  // below 0.
  return {
    tone,
    confidence: Math.min(0.95, 0.3 + 0.08 * Math.abs(casual - formal)),
    indicators: [...new Set(labels)].slice(0, 5),
    scores: { casual, neutral: Math.max(0, 5 - casual - formal), formal: formalOnly, business },
  };
}

// ---------------------------------------------------------------------------------------------------
// Profanity

interface ProfanitySet {
  severe: string[];
  moderate: string[];
  mild: string[];
}

/**
 * Order within a list is the order in which hits are flagged. Korean entries are stems found
 * inside longer words; English entries need their exact form, so an inflected form has to be
 * listed on its own.
 */
export const PROFANITY_WORDS: Record<'ko' | 'en', ProfanitySet> = {
  ko: {
    severe: ['씨발', '시발', '존나', '좆', '병신', '지랄', '개새끼', '느금마'],
    moderate: ['개같', '미친', '꺼져', '닥쳐', '멍청', '바보', '찐따', '쓰레기'],
    mild: ['짜증', '열받', '빡치', '어이없', '황당'],
  },
  en: {
    severe: ['fuck', 'shit', 'bitch', 'asshole', 'bastard', 'nigger'],
    moderate: ['damn', 'hell', 'crap', 'dick', 'piss', 'suck'],
    mild: ['stupid', 'idiot', 'dumb', 'loser', 'jerk'],
  },
};

/**
 * Gives the levels an order so that they can be compared with ">".
 */
const SEVERITY_RANK: Record<Severity, number> = { none: 0, mild: 1, moderate: 2, severe: 3 };

export function filterProfanity(text: string, lang?: string): ProfanityResult {
  // Only one table is used per text: with 'en' a Korean word in a mixed text is neither flagged
  // nor masked, and the reverse holds for 'ko'.
  const korean = (lang ?? detectLanguage(text)) === 'ko';
  const set = korean ? PROFANITY_WORDS.ko : PROFANITY_WORDS.en;
  // Korean words match anywhere; English words only as whole words, for finding and for masking alike
  // (masking "hell" must not touch "hello" elsewhere in the same text).
  const pattern = (word: string) => (korean ? new RegExp(escapeRegExp(word), 'gi') : latinWord(word));

  let severity: Severity = 'none';
  const flagged: string[] = [];
  let cleaned = text;
  // Worst level first, which also puts the severe words at the front of flagged.
  const levels: [Severity, string[]][] = [
    ['severe', set.severe],
    ['moderate', set.moderate],
    ['mild', set.mild],
  ];
  for (const [level, words] of levels) {
    for (const word of words) {
      // Searches the untouched text, not cleaned, so a word already masked in part by an earlier
      // entry is still flagged. pattern() builds a new RegExp on each call, so no lastIndex
      // carries over from this test to the replace below.
      if (!pattern(word).test(text)) continue;
      flagged.push(word);
      if (SEVERITY_RANK[level] > SEVERITY_RANK[severity]) severity = level;
      // One asterisk per UTF-16 unit of the listed word keeps the length of the text: '개새끼야'
      // becomes '***야'.
      cleaned = cleaned.replace(pattern(word), '*'.repeat(word.length));
    }
  }
  const unique = [...new Set(flagged)];
  return { isClean: unique.length === 0, severity, flagged: unique, cleaned };
}

// ---------------------------------------------------------------------------------------------------
// Polite rewrite

interface RewriteRule {
  label: string;
  pattern: RegExp;
  replacement: string;
}

/**
 * Builds a rule for the end of the whole text; without the m flag "$" does not match before inner
 * line breaks. With optionalQuestion one final "?" is part of the match, so '해줄래?' becomes '해주실 수
 * 있나요?' with a single question mark.
 */
const atEnd = (
  ending: string,
  replacement: string,
  label: string,
  optionalQuestion = false,
): RewriteRule => ({
  label,
  pattern: new RegExp(`${escapeRegExp(ending)}${optionalQuestion ? '\\??' : ''}$`),
  replacement,
});
/**
 * The pattern must carry the g flag itself; without it only the first hit would be replaced.
 */
const everywhere = (pattern: RegExp, replacement: string, label: string): RewriteRule => ({
  label,
  pattern,
  replacement,
});

/**
 * Order matters, since each rule sees the output of those before it. Longer endings precede the
 * shorter ones they contain: '확인해줘' before '해줘', and '할 수 있어' before '있어'. Ending rules run before
 * emoticons are removed, so '고마워ㅋㅋ' keeps its plain ending. The '걍 ' rule writes '그냥 ', which the
 * last rule then deletes, and both labels are reported.
 */
export const POLITE_RULES_KO: readonly RewriteRule[] = [
  atEnd('확인해줘', '확인 부탁드립니다', '확인 존대'),
  atEnd('해줘', '해주세요', '어미 존대'),
  atEnd('해줄래', '해주실 수 있나요?', '요청 존대', true),
  atEnd('할게', '하겠습니다', '의지 존대'),
  atEnd('알았어', '알겠습니다', '확인 존대'),
  atEnd('고마워', '감사합니다', '감사 존대'),
  atEnd('미안해', '죄송합니다', '사과 존대'),
  atEnd('할 수 있어', '가능할까요?', '가능 존대', true),
  atEnd('맞아', '맞습니다', '동의 존대'),
  atEnd('있어', '있습니다', '존재 존대'),
  atEnd('없어', '없습니다', '부재 존대'),
  atEnd('했어', '했습니다', '과거 존대'),
  atEnd('할 거야', '할 예정입니다', '미래 존대'),
  atEnd('보내줘', '보내주세요', '보내기 존대'),
  everywhere(/ㅋ+/g, '', '이모티콘 제거'),
  everywhere(/ㅎ+/g, '', '이모티콘 제거'),
  everywhere(/ㅠ+/g, '', '이모티콘 제거'),
  everywhere(/ㅜ+/g, '', '이모티콘 제거'),
  everywhere(/야 /g, '', '호칭 제거'),
  everywhere(/진짜 ?/g, '정말 ', '강조 문어화'),
  everywhere(/좀 /g, '', '완화어 제거'),
  everywhere(/걍 /g, '그냥 ', '축약 풀기'),
  everywhere(/근데 /g, '그런데 ', '접속사 문어화'),
  everywhere(/그냥 /g, '', '불필요어 제거'),
];

/**
 * Matching ignores case but the replacement is inserted as written: 'FYI' becomes 'for your
 * information', and 'thanks' becomes 'Thank you' even in the middle of a sentence. Repeated
 * exclamation marks shrink to a period, repeated question marks to one "?".
 */
export const POLITE_RULES_EN: readonly RewriteRule[] = [
  everywhere(latinWord('wanna'), 'want to', 'expand contraction'),
  everywhere(latinWord('gonna'), 'going to', 'expand contraction'),
  everywhere(latinWord('gotta'), 'have to', 'expand contraction'),
  everywhere(latinWord("don't"), 'do not', 'expand contraction'),
  everywhere(latinWord("can't"), 'cannot', 'expand contraction'),
  everywhere(latinWord("won't"), 'will not', 'expand contraction'),
  everywhere(latinWord('hey'), 'Hello', 'formal greeting'),
  everywhere(latinWord('thanks'), 'Thank you', 'formal thanks'),
  everywhere(latinWord('asap'), 'as soon as possible', 'expand abbreviation'),
  everywhere(latinWord('fyi'), 'for your information', 'expand abbreviation'),
  everywhere(/!{2,}/g, '.', 'reduce punctuation'),
  everywhere(/\?{2,}/g, '?', 'reduce punctuation'),
];

export function quickConvert(text: string, lang?: string): QuickConvertResult {
  const rules = (lang ?? detectLanguage(text)) === 'ko' ? POLITE_RULES_KO : POLITE_RULES_EN;
  let current = text;
  const applied: string[] = [];
  for (const rule of rules) {
    // The rules live in module-level tables and are reused by later calls. A global RegExp starts
    // test() at lastIndex and moves it past a match, so the search is set back to the start here
    // and again after the test.
    rule.pattern.lastIndex = 0;
    if (!rule.pattern.test(current)) continue;
    rule.pattern.lastIndex = 0;
    // A function is passed so that "$" in a replacement would be inserted literally, not read as a
    // substitution pattern.
    current = current.replace(rule.pattern, () => rule.replacement);
    applied.push(rule.label);
  }
  // Leaves before the whitespace clean-up below, so a text that no rule touched keeps its double
  // spaces and its outer blanks.
  if (applied.length === 0) return { original: text, converted: text, rulesApplied: [] };
  // Deleted words can leave gaps, hence the collapse and trim. Two or more whitespace characters,
  // line breaks included, become one space, and a text of nothing but 'ㅋㅋ' ends up empty. Labels
  // shared by several rules are listed once.
  return {
    original: text,
    converted: current.replace(/\s{2,}/g, ' ').trim(),
    rulesApplied: [...new Set(applied)],
  };
}

// ---------------------------------------------------------------------------------------------------
// Sentiment

export const SENTIMENT_WORDS = {
  ko: {
    positive: [
      '감사',
      '고마',
      '좋아',
      '좋은',
      '훌륭',
      '대박',
      '최고',
      '잘했',
      '축하',
      '기쁘',
      '행복',
      '사랑',
      '멋지',
      '완벽',
      '굿',
      '응원',
    ],
    negative: [
      '싫어',
      '짜증',
      '화나',
      '별로',
      '최악',
      '실망',
      '힘들',
      '슬프',
      '불만',
      '문제',
      '걱정',
      '안타',
      '미안',
      '죄송',
      '아쉬',
      '답답',
    ],
  },
  en: {
    positive: [
      'thanks',
      'great',
      'love',
      'awesome',
      'amazing',
      'excellent',
      'wonderful',
      'happy',
      'good',
      'nice',
      'perfect',
      'glad',
    ],
    negative: [
      'sorry',
      'bad',
      'terrible',
      'awful',
      'hate',
      'angry',
      'sad',
      'disappointed',
      'worried',
      'problem',
      'issue',
      'wrong',
    ],
  },
} as const;

const QUESTION_WORDS_EN = [
  'how',
  'what',
  'where',
  'when',
  'why',
  'who',
  'which',
  'can',
  'could',
  'would',
  'should',
];
/**
 * Matched as substrings, unlike the English words, because Korean attaches particles and endings
 * directly to a word: '언제' must also be found in '언제예요'.
 */
const QUESTION_WORDS_KO = ['어떻', '무엇', '어디', '언제', '왜', '누구', '할까', '할 수', '가능'];
/**
 * Whole words only, so the 'how' in 'showcase' does not count. There is no g flag, which keeps
 * test() free of state between calls. The words are joined unescaped and so must not contain regex
 * characters.
 */
const QUESTION_EN = new RegExp(`(?<![A-Za-z0-9_])(?:${QUESTION_WORDS_EN.join('|')})(?![A-Za-z0-9_])`, 'i');

const EMOJI: Record<Sentiment, string> = { question: '🤔', positive: '😊', negative: '😟', neutral: '😐' };

/**
 * Adds up the hits of all words, resuming after each hit so that one word never overlaps itself.
 * Different words are counted independently over the same text. No word may be empty, since the
 * search position would then stop advancing and the loop would not end.
 */
function countOccurrences(haystack: string, words: readonly string[]): number {
  let count = 0;
  for (const word of words) {
    for (let at = haystack.indexOf(word); at !== -1; at = haystack.indexOf(word, at + word.length))
      count += 1;
  }
  return count;
}

export function analyzeSentiment(text: string): SentimentResult {
  // Both languages' question words are tried on any text, before the language is detected. A
  // question mark anywhere is enough, in ASCII or full-width form.
  const isQuestion =
    text.includes('?') ||
    text.includes('？') ||
    QUESTION_EN.test(text) ||
    QUESTION_WORDS_KO.some((w) => text.includes(w));
  // A question outranks feeling: positive or negative words in it are not counted and the score
  // stays 0.
  if (isQuestion) return { sentiment: 'question', score: 0, emoji: EMOJI.question };

  // There is no lang parameter, so the word list follows the detected language even where a caller
  // of suggestReplies or analyzeText works with a given one.
  const lists = detectLanguage(text) === 'ko' ? SENTIMENT_WORDS.ko : SENTIMENT_WORDS.en;
  const lower = text.toLowerCase();
  const positive = countOccurrences(lower, lists.positive);
  const negative = countOccurrences(lower, lists.negative);
  // The score uses the winning count alone, not the difference: two positive hits and one negative
  // give 0.6. The cap takes effect from four hits, where 0.3 * 4 = 1.2 becomes 1.
  if (positive > negative)
    return { sentiment: 'positive', score: Math.min(1, 0.3 * positive), emoji: EMOJI.positive };
  if (negative > positive)
    return { sentiment: 'negative', score: Math.max(-1, -0.3 * negative), emoji: EMOJI.negative };
  // Reached on a tie, which includes a text with no hits at all.
  return { sentiment: 'neutral', score: 0, emoji: EMOJI.neutral };
}

// ---------------------------------------------------------------------------------------------------
// Quick replies

const REPLIES_EN: Record<Sentiment, string[]> = {
  question: ['Sure, let me check', "I'll get back to you", 'Good question, let me think'],
  positive: ['Thanks!', 'Glad to hear that', 'Awesome!'],
  negative: ['I understand', 'Let me help with that', 'Sorry about that'],
  neutral: ['Got it', 'Thanks', 'Sounds good'],
};

/**
 * Questions are left out of this table because Korean ones are answered by topic from the rows
 * below.
 */
const REPLIES_KO: Record<Exclude<Sentiment, 'question'>, string[]> = {
  positive: ['감사합니다!', '저도 기쁘네요', '좋은 말씀 감사합니다'],
  negative: ['걱정 마세요', '해결 방법을 찾아보겠습니다', '도움이 필요하시면 말씀해주세요'],
  neutral: ['네', '알겠습니다', '감사합니다'],
};

/**
 * The first row with a word in the text wins, so a question holding both '시간' and '가능' gets the
 * scheduling replies.
 */
const REPLIES_KO_QUESTION: { words: string[]; replies: string[] }[] = [
  { words: ['시간', '언제'], replies: ['내일은 어때요?', '오후 2시 가능합니다', '확인 후 알려드리겠습니다'] },
  { words: ['어떻', '어때'], replies: ['좋은 것 같아요!', '한번 생각해볼게요', '동의합니다'] },
  {
    words: ['할 수', '가능'],
    replies: ['네, 가능합니다', '확인 후 답변드리겠습니다', '조금 어려울 것 같습니다'],
  },
];
const REPLIES_KO_OTHER_QUESTION = ['네, 알겠습니다', '확인하겠습니다', '조금 후에 답변드리겠습니다'];

export function suggestReplies(text: string, lang?: string): string[] {
  const language = lang ?? detectLanguage(text);
  const { sentiment } = analyzeSentiment(text);
  // The spread hands out a copy, so a caller that edits the list does not change the module's
  // table. Every language except Korean gets English replies, Japanese included.
  if (language !== 'ko') return [...REPLIES_EN[sentiment]];
  if (sentiment !== 'question') return [...REPLIES_KO[sentiment]];
  // Finds nothing for a question marked only by '?' or by a word outside the rows, such as '누구';
  // the general replies are used then.
  const match = REPLIES_KO_QUESTION.find((row) => row.words.some((w) => text.includes(w)));
  return [...(match ? match.replies : REPLIES_KO_OTHER_QUESTION)];
}

// ---------------------------------------------------------------------------------------------------

export function analyzeText(text: string): TextAnalysis {
  // Detects once and passes the code on, so tone, profanity, rewrite and replies agree on the
  // language. An 'unknown' result is passed on too and selects the English tables.
  const language = detectLanguageDetailed(text);
  return {
    language,
    tone: detectTone(text, language.lang),
    sentiment: analyzeSentiment(text),
    profanity: filterProfanity(text, language.lang),
    quickConvert: quickConvert(text, language.lang),
    suggestedReplies: suggestReplies(text, language.lang),
  };
}
