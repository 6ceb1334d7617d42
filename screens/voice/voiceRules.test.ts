/*
 * Pins down the plain rules behind the voice screens: language tables, card list changes, picker
 * choices, reconnect waits, clock text and call filtering. They are called directly with literal
 * input, so no timers or mocks are needed. The card tests follow an utterance from interim to
 * final and on to its merged answers, feeding each returned list into the next call. Several
 * expectations depend on order, so moving a language or a target breaks them.
 */
import { formatClock } from './clock';
import { filterCalls, SAMPLE_CALLS } from './callHistory';
import {
  clearToPinned,
  isValidSelection,
  matchingOptions,
  pinLanguage,
  toggleSelected,
  type PickerChoice,
} from './languagePickerRules';
import {
  contextTexts,
  finalCardId,
  finalizeCard,
  mergeAnswer,
  showsTranslations,
  targetLanguages,
  upsertInterim,
  type LiveCard,
} from './liveCards';
import { LIVE_LANGUAGE_OPTIONS, LIVE_LANGUAGES, liveNativeName, recognitionLocale } from './liveLanguages';
import { reconnectDelay } from './reconnect';

describe('the live languages', () => {
  it('offers seventeen languages in a fixed order, English first and recognised as Indian English', () => {
    // The comparison includes order, so adding or moving a language means changing this list too.
    expect(LIVE_LANGUAGES.map((l) => l.code)).toEqual([
      'en',
      'hi',
      'bn',
      'ta',
      'te',
      'mr',
      'gu',
      'kn',
      'ml',
      'pa',
      'ko',
      'ja',
      'zh',
      'vi',
      'es',
      'fr',
      'de',
    ]);
    expect(LIVE_LANGUAGE_OPTIONS[10]).toEqual({ code: 'ko', korean: 'Korean', native: '한국어' });
  });

  // The last two rows show the fallback: an unlisted code or null is recognised as en-IN and gets
  // an empty label.
  it.each([
    ['en', 'en-IN', 'English'],
    ['hi', 'hi-IN', 'हिन्दी'],
    ['pa', 'pa-Guru-IN', 'ਪੰਜਾਬੀ'],
    ['ko', 'ko-KR', '한국어'],
    ['zh', 'zh-CN', '中文'],
    ['de', 'de-DE', 'Deutsch'],
    ['ru', 'en-IN', ''],
    [null, 'en-IN', ''],
  ])('%s starts the recogniser in %s and labels cards "%s"', (code, locale, native) => {
    expect(recognitionLocale(code)).toBe(locale);
    expect(liveNativeName(code)).toBe(native);
  });
});

describe('the cards', () => {
  it('names interim and final cards apart, a final one with four base-36 characters', () => {
    // Each roll picks one base-36 digit, the whole part of roll × 36: 0 gives 0, 18 gives i, 35.64
    // gives z and 3.6 gives 3.
    const rolls = [0, 0.5, 0.99, 0.1];
    expect(finalCardId(1700, () => rolls.shift()!)).toBe('card-1700-0iz3');
    expect(upsertInterim([], 42, 'hi', 'en', ['hi'], false)[0]!.id).toBe('live-42');
  });

  // Targets keep the chosen order without the spoken language. French is not among the chosen ones
  // in the last row, so both remain.
  it.each([
    ['en', ['en', 'hi'], ['hi']],
    ['hi', ['en', 'ko', 'hi', 'ja'], ['en', 'ko', 'ja']],
    ['fr', ['en', 'hi'], ['en', 'hi']],
  ])('an utterance in %s among %j goes to %j', (from, chosen, targets) => {
    expect(targetLanguages(from, chosen)).toEqual(targets);
  });

  // A final, unrefined card without translations; each test overrides only what it is about.
  const card = (over: Partial<LiveCard>): LiveCard => ({
    id: 'c',
    fromLang: 'ko',
    originalText: 'x',
    translations: [],
    isInterim: false,
    isRefined: false,
    ...over,
  });

  it('turns the interim card final in place and appends a final card when none is interim', () => {
    const withInterim = upsertInterim([card({ id: 'a' })], 5, '안녕', 'ko', ['en'], false);
    const finalized = finalizeCard(withInterim, {
      id: 'b',
      fromLang: 'ko',
      originalText: '안녕하세요',
      targets: ['en', 'hi'],
    });
    // The interim card takes the new id in its old position, so the list still has two entries.
    expect(finalized.map((c) => [c.id, c.isInterim])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    // A null text marks a translation still awaited.
    expect(finalized[1]!.translations).toEqual([
      { lang: 'en', text: null },
      { lang: 'hi', text: null },
    ]);
    expect(finalizeCard([], { id: 'n', fromLang: 'en', originalText: 't', targets: ['hi'] })).toHaveLength(1);
  });

  it('merges answers by id in any order: the first refined text wins once, a cleared card takes nothing', () => {
    const start = [
      card({
        id: 'k',
        originalText: 'raw',
        translations: [
          { lang: 'en', text: null },
          { lang: 'hi', text: null },
        ],
      }),
    ];
    // The Hindi answer comes first although English is listed first; the merged translations still
    // keep the target order.
    const afterHi = mergeAnswer(start, 'k', 'hi', '[hi] raw', 'Refined one');
    expect(afterHi[0]).toMatchObject({ originalText: 'Refined one', isRefined: true });
    // English is still missing here, but a refined card shows its sections anyway.
    expect(showsTranslations(afterHi[0]!)).toBe(true);
    const afterEn = mergeAnswer(afterHi, 'k', 'en', '[en] raw', 'Refined two');
    // The card is refined already, so the second refined text is ignored while its translation is
    // still taken.
    expect(afterEn[0]!.originalText).toBe('Refined one');
    expect(afterEn[0]!.translations).toEqual([
      { lang: 'en', text: '[en] raw' },
      { lang: 'hi', text: '[hi] raw' },
    ]);
    expect(mergeAnswer([], 'k', 'en', 'late')).toEqual([]);
  });

  it('keeps the sections hidden until refined or until every target has its text', () => {
    const waiting = card({
      translations: [
        { lang: 'en', text: 'a' },
        { lang: 'hi', text: null },
      ],
    });
    expect(showsTranslations(waiting)).toBe(false);
    expect(showsTranslations(mergeAnswer([waiting], 'c', 'hi', 'b')[0]!)).toBe(true);
    // An interim card stays hidden even when marked as refined.
    expect(showsTranslations(card({ isInterim: true, isRefined: true }))).toBe(false);
  });

  it('gives the last two final cards as context, oldest first, never interim or blank ones', () => {
    const cards = [
      card({ id: '1', originalText: 'one' }),
      card({ id: '2', originalText: 'two' }),
      card({ id: '3', originalText: ' ' }),
      card({ id: '4', originalText: 'three' }),
      card({ id: '5', originalText: 'talking', isInterim: true }),
    ];
    // Without the blank and the interim card, 'one', 'two' and 'three' remain, and the last two of
    // them are given.
    expect(contextTexts(cards, '9')).toEqual(['two', 'three']);
    // The card whose id is passed is left out, so an utterance is never its own context.
    expect(contextTexts(cards.slice(0, 1), '1')).toEqual([]);
  });
});

describe('the language picker', () => {
  const start: PickerChoice = { selected: ['en', 'hi'], pinned: 'en' };
  // The last argument of toggleSelected is the maximum: with four already selected, 'zh' is turned
  // away.
  it.each([
    ['appends a new language at the end', start, 'ko', ['en', 'hi', 'ko']],
    ['removes a selected language', start, 'hi', ['en']],
    ['keeps the pinned language', start, 'en', ['en', 'hi']],
    [
      'selects nothing past the maximum',
      { selected: ['en', 'hi', 'ko', 'ja'], pinned: 'en' },
      'zh',
      ['en', 'hi', 'ko', 'ja'],
    ],
  ])('a row tap %s', (_case, choice, code, selected) => {
    expect(toggleSelected(choice, code, 4).selected).toEqual(selected);
  });

  it('pins only a selected language and clears down to the pinned one', () => {
    expect(pinLanguage(start, 'hi').pinned).toBe('hi');
    // Pinning a language that is not selected leaves the pin where it was.
    expect(pinLanguage(start, 'ko').pinned).toBe('en');
    const cleared = clearToPinned(pinLanguage(start, 'hi'));
    expect(cleared.selected).toEqual(['hi']);
    // Clearing leaves one language, below the minimum of two, so the choice is not valid until
    // another is added.
    expect(isValidSelection(cleared.selected, 2, 4)).toBe(false);
  });

  // Matching ignores case and finds text inside a name: 'ESE' ends Japanese, Chinese and
  // Vietnamese. Native names match too, and a query of spaces lists everything.
  it.each([
    ['KOR', ['ko']],
    ['ESE', ['ja', 'zh', 'vi']],
    ['हिन्', ['hi']],
    ['   ', LIVE_LANGUAGES.map((l) => l.code)],
  ])('a search for "%s" lists %j', (query, codes) => {
    expect(matchingOptions(LIVE_LANGUAGE_OPTIONS, query).map((o) => o.code)).toEqual(codes);
  });
});

describe('small fixed rules', () => {
  // The wait is 500 × 2^(n − 1) ms: the fifth close gives 8000, and the sixth would give 16000 but
  // is held at 10000.
  it.each([
    [1, 500],
    [2, 1000],
    [3, 2000],
    [5, 8000],
    [6, 10000],
    [40, 10000],
  ])('the %ith close in a row waits %i ms', (n, ms) => {
    expect(reconnectDelay(n)).toBe(ms);
  });

  // Minutes do not roll over into hours, so 6000 seconds read as 100 minutes.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(formatClock(s)).toBe(text);
  });

  it('filters the sample calls to the missed ones', () => {
    expect(filterCalls(SAMPLE_CALLS, 'all')).toHaveLength(7);
    expect(filterCalls(SAMPLE_CALLS, 'missed').map((c) => c.id)).toEqual(['k2', 'k5']);
  });
});
