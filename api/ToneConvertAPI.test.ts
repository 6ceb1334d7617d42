/*
 * Checks the local tone rules with exact scores and rewrites, then the service call that falls
 * back on them. The local functions are pure, so their cases need no setup, while the convert
 * tests steer a single mocked invoke function. Expected values follow from the cue points:
 * confidence is 0.4 plus 0.12 for each point between the casual and formal sums, held between 0.3
 * and 0.95.
 */
import { mockAnalyze, mockConvert, mockPreview, ToneConvertAPI } from './ToneConvertAPI';

// Jest lifts this call above the imports, so the API module receives the fake client. The mock
// function is created inside the factory because variables of this file are not yet set when it
// runs.
jest.mock('./supabase', () => ({ supabase: { functions: { invoke: jest.fn() } } }));
/**
 * Fetches the very function the API module calls, so that tests can set its answers and inspect
 * its arguments.
 */
const invoke: jest.Mock = jest.requireMock('./supabase').supabase.functions.invoke;

describe('local tone analysis', () => {
  it.each([
    ['감사합니다', 'ko', 'business', 0.95, ['존댓말 어미', '비즈니스 관용어']],
    ['please send lol', 'en', 'neutral', 0.4, ['slang', 'formal markers']],
    ['PLEASE and Kindly', 'en', 'formal', 0.76, ['formal markers']],
    ['ㅋㅋ 좀 해줘', 'ko', 'casual', 0.95, ['반복 이모티콘', '반말 표현']],
    ['ㅇㅋ 알겠어', 'ko', 'neutral', 0.76, ['초성 축약어']],
    // An abbreviation inside a longer run of letters is no word of its own.
    ['ㅇㅋㅋ', 'ko', 'neutral', 0.76, ['반복 이모티콘']],
    ['가ㅇㅇ', 'ko', 'neutral', 0.4, []],
    ['개좋아 ㅎㅎ', 'ko', 'casual', 0.95, ['반복 이모티콘', '비속어']],
    // A trailing space hides the polite ending; the stock phrase alone reaches business.
    ['확인 부탁드립니다 ', 'ko', 'business', 0.88, ['비즈니스 관용어']],
  ])('%s (%s) is %s with confidence %d', (text, lang, tone, confidence, indicators) => {
    // Worked scores: "ㅋㅋ 좀 해줘" gets 3 + 2 casual points, and 0.4 + 5 × 0.12 = 1.0 is capped at
    // 0.95. "ㅇㅋ 알겠어" gets 3, which gives 0.76 but stays below the 4 points that casual needs, so
    // it is neutral. A cue counts once however often it matches, hence 0.76 for "PLEASE and
    // Kindly".
    const { analysis, engine, cached, learningApplied, original } = mockAnalyze(text, lang);
    expect(analysis.detectedTone).toBe(tone);
    // Compared loosely because the confidence is a floating-point sum.
    expect(analysis.confidence).toBeCloseTo(confidence, 5);
    expect(analysis.indicators).toEqual(indicators);
    expect(analysis.suggestedTone).toBe(tone === 'casual' ? 'formal' : tone);
    expect({ engine, cached, learningApplied, original }).toEqual({
      engine: 'mock-analyze',
      cached: false,
      learningApplied: false,
      original: text,
    });
  });
});

describe('local preview', () => {
  it.each([
    ['ㅋㅋ 야 그거 좀 해줘', undefined, '그거 해주세요', 'formal'],
    // The endings are replaced only at the very end as it stands, before spaces are tidied.
    ['진짜 야 빨리 할게 ㅋㅋ', 'work', '정말 빨리 할게', 'formal'],
    ['ㅋㅋ 진짜 야 빨리 할게', 'work', '정말 빨리 하겠습니다', 'formal'],
    ['ㅎㅎ 좀 알았어', 'public', '알겠습니다', 'business'],
    // Not casual: the text stays as it is.
    ['내일 봐요', undefined, '내일 봐요', 'formal'],
  ] as const)('%s → %s', (text, layer, preview, suggested) => {
    // The layer changes only the suggested tone, work giving formal and public business; the
    // preview text depends on the draft alone.
    const reply = mockPreview(text, 'ko', layer);
    expect(reply.preview).toBe(preview);
    expect(reply.analysis.suggestedTone).toBe(suggested);
    expect(reply.engine).toBe('mock-preview');
  });
});

describe('local conversion', () => {
  it('rewrites a casual draft and adds the closing phrase', () => {
    const reply = mockConvert('ㅋㅋ 좀 해줘', 'ko', undefined, 'formal');
    expect(reply.analysis).toMatchObject({
      detectedTone: 'casual',
      confidence: 0.95,
      suggestedTone: 'formal',
    });
    // Removing the laughter and "좀 " leaves "해줘", which ends in neither 다 nor 요, so the closing
    // phrase is added.
    expect(reply.converted).toBe('해줘 — 확인 부탁드립니다.');
    expect(reply).not.toHaveProperty('translated');
    expect(mockConvert('ㅋㅋ 좀 해줘', 'ko', 'en', 'formal').translated).toBe(
      '[en] 해줘 — 확인 부탁드립니다.',
    );
  });

  it('uses the example rewrite even for a neutral draft', () => {
    // The draft scores just 2 casual points, for "좀". The example table is looked up by the exact
    // text before the tone is considered, so the rewrite applies anyway.
    const reply = mockConvert('내일 미팅 시간 좀 당길 수 있어?', 'ko');
    expect(reply.analysis.detectedTone).toBe('neutral');
    expect(reply.converted).toBe('내일 미팅 시간을 앞당길 수 있을까요?');
  });

  it.each([
    // Runs of ㅜ stay; the phrase is left off when the result ends in 요.
    ['야 ㅠㅠ 진짜 ㅜㅜ 좋아요 ㅋㅋ', 'ko', undefined, 'ㅜㅜ 좋아요'],
    // An empty rewrite still gets the phrase.
    ['야 ㅋㅋ 좀 ', 'ko', undefined, ' — 확인 부탁드립니다.'],
  ])('%s', (text, from, layer, converted) => {
    // With neither a target tone nor a layer, the aim comes from the analysis, which suggests
    // formal for a casual draft.
    const reply = mockConvert(text, from, undefined, undefined, layer);
    expect(reply.analysis.detectedTone).toBe('casual');
    expect(reply.converted).toBe(converted);
  });

  it('gives no conversion when the aim is not formal, and translates the text itself', () => {
    // An explicit target tone outranks the analysis, so casual skips the rewrite and the
    // translation falls back on the original text.
    const reply = mockConvert('ㅋㅋ 좀 해줘', 'ko', 'ja', 'casual');
    expect(reply).not.toHaveProperty('converted');
    expect(reply.translated).toBe('[ja] ㅋㅋ 좀 해줘');
  });
});

describe('ToneConvertAPI.convert', () => {
  // Resetting also drops the answers set by an earlier test, not just the recorded calls.
  beforeEach(() => invoke.mockReset());

  it("hands on the service's reply and sends the request with mode full", async () => {
    const served = { original: 'x', converted: 'y', engine: 'svc' };
    invoke.mockResolvedValue({ data: served, error: null });
    // Identity is checked, not equality: the reply must be passed on untouched.
    expect(await ToneConvertAPI.convert({ text: 'x', layer: 'work' })).toBe(served);
    expect(invoke).toHaveBeenCalledWith('tone-convert', {
      body: { text: 'x', layer: 'work', fromLang: 'ko', mode: 'full' },
    });
  });

  // The two failures take different paths, one skipping the return inside the try block and the
  // other landing in the catch, and both must reach the local conversion.
  it.each([
    ['an error result', () => invoke.mockResolvedValue({ data: null, error: new Error('500') })],
    ['a rejected call', () => invoke.mockRejectedValue(new Error('offline'))],
  ])('answers %s with the local conversion', async (_name, arrange) => {
    // The answer is set inside the test because the reset before each test would wipe anything
    // arranged earlier.
    arrange();
    const reply = await ToneConvertAPI.convert({ text: 'ㅋㅋ 좀 해줘', targetTone: 'formal', toLang: 'en' });
    expect(reply).toMatchObject({ engine: 'mock-convert', converted: '해줘 — 확인 부탁드립니다.' });
  });
});
