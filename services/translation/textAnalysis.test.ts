/*
 * Exercises the text analysis functions on short Korean, Japanese and English inputs with exact
 * expected results. Tables hold most cases, and an undefined lang in a row makes the function
 * detect the language itself. The rows fix scoring sums, rule order and word boundaries, so
 * editing a word list or reordering rules in the module can change them. The last group checks
 * that the combined analysis passes one detected language on.
 */
import {
  analyzeSentiment,
  analyzeText,
  detectTone,
  filterProfanity,
  quickConvert,
  suggestReplies,
} from './textAnalysis';

describe('detectTone', () => {
  // The final 'ㅋ' gives 1 and the whole-word abbreviation 3, so casual is 4, neutral is 5 - 4 = 1
  // and confidence is 0.3 + 0.08 * 4 = 0.62.
  it('scores jamo abbreviations and a trailing emoticon as casual', () => {
    expect(detectTone('ㅇㅋ')).toEqual({
      tone: 'casual',
      confidence: expect.closeTo(0.62, 10),
      indicators: ['단일 이모티콘', '초성 축약'],
      scores: { casual: 4, neutral: 1, formal: 0, business: 0 },
    });
  });

  it.each([
    ['감사합니다', 'formal', 0.94, 8],
    ['감사합니다.', 'formal', 0.62, 4],
  ])('%j is %s with confidence %f (formal score %i)', (text, tone, confidence, formal) => {
    // Without the period both the ending row and the set phrase row match, 4 + 4 = 8; the period
    // defeats the ending test and leaves only the phrase's 4.
    const result = detectTone(text);
    expect(result.tone).toBe(tone);
    expect(result.confidence).toBeCloseTo(confidence, 10);
    expect(result.scores.formal).toBe(formal);
  });

  it.each([
    ['미팅 자료 첨부합니다', undefined, 'business'],
    ['ㅋㅋㅋ 진짜 웃기다', undefined, 'casual'],
    ['lol bruh!!', undefined, 'casual'],
    ['I would like to confirm, kindly reply. Regards', undefined, 'formal'],
    ['マジでヤバいじゃん', 'ja', 'casual'],
    ['ご確認をお願いいたします', 'ja', 'formal'],
    ['the weather', undefined, 'neutral'],
    ['', undefined, 'neutral'],
  ])('%j (lang %s) → %s', (text, lang, tone) => {
    expect(detectTone(text, lang).tone).toBe(tone);
  });

  it('matches jamo abbreviations only as whole words and keeps Latin Korean terms upper case', () => {
    expect(detectTone('가ㅇㅋ', 'ko').indicators).not.toContain('초성 축약');
    expect(detectTone('tmi', 'ko').indicators).toEqual([]);
    expect(detectTone('TMI', 'ko').indicators).toEqual(['줄임말/신조어']);
  });

  // 'sup', 'yo' and 'sis' are found inside the three words, yet they belong to one pattern and so
  // give one label. The second text matches six patterns, and the sixth label is cut.
  it('English patterns match inside longer words and keep at most five indicators', () => {
    expect(detectTone('support you basis').indicators).toEqual(['casual greeting']);
    expect(detectTone('LOL haha!! hey omg please').indicators).toHaveLength(5);
  });
});

describe('filterProfanity', () => {
  it.each([
    ['what the hell', undefined, false, 'moderate', ['hell'], 'what the ****'],
    ['hello', undefined, true, 'none', [], 'hello'],
    ['that sucks', undefined, true, 'none', [], 'that sucks'],
    ['Hell, hello', undefined, false, 'moderate', ['hell'], '****, hello'],
    ['stupid shit', undefined, false, 'severe', ['shit', 'stupid'], '****** ****'],
    ['아 짜증나 미친', 'ko', false, 'moderate', ['미친', '짜증'], '아 **나 **'],
    ['개새끼야', 'ko', false, 'severe', ['개새끼'], '***야'],
    ['병신 hell', 'ko', false, 'severe', ['병신'], '** hell'],
    ['damn 바보', 'en', false, 'moderate', ['damn'], '**** 바보'],
  ])('%j (lang %s)', (text, lang, isClean, severity, flagged, cleaned) => {
    // Flagged words come in table order, severe first, not in text order: 'stupid shit' gives
    // 'shit' before 'stupid'. 'sucks' stays unflagged because the listed 'suck' must stand as a
    // whole word.
    expect(filterProfanity(text, lang)).toEqual({ isClean, severity, flagged, cleaned });
  });
});

describe('quickConvert', () => {
  it.each([
    ['고마워', '감사합니다', ['감사 존대']],
    ['확인해줘', '확인 부탁드립니다', ['확인 존대']],
    ['걍 가자', '가자', ['축약 풀기', '불필요어 제거']],
    ['고마워ㅋㅋ', '고마워', ['이모티콘 제거']],
    ['이거 해줄래?', '이거 해주실 수 있나요?', ['요청 존대']],
    ['진짜 좋다', '정말 좋다', ['강조 문어화']],
    ['hey, thanks!!', 'Hello, Thank you.', ['formal greeting', 'formal thanks', 'reduce punctuation']],
    ["I can't come, gonna be late", 'I cannot come, going to be late', ['expand contraction']],
    [
      'FYI send it ASAP???',
      'for your information send it as soon as possible?',
      ['expand abbreviation', 'reduce punctuation'],
    ],
    ['they  are  fine', 'they  are  fine', []],
  ])('%j → %j', (text, converted, rulesApplied) => {
    // '걍 가자' shows rules chaining: it first becomes '그냥 가자', then a later rule drops '그냥 '. The
    // double spaces of the last row survive because no rule applied to that text.
    expect(quickConvert(text)).toEqual({ original: text, converted, rulesApplied });
  });

  it('does not expand a contraction inside a longer word', () => {
    expect(quickConvert('heyday').converted).toBe('heyday');
  });
});

describe('analyzeSentiment', () => {
  it.each([
    ['good good good good', 'positive', 1],
    ['great, but one problem', 'neutral', 0],
    ['Is it good?', 'question', 0],
    ['How it works', 'question', 0],
    ['showcase', 'neutral', 0],
    ['언제 만나', 'question', 0],
    ['정말 감사해요 최고', 'positive', 0.6],
    ['bad bad', 'negative', -0.6],
    ['실망이야', 'negative', -0.3],
    ['', 'neutral', 0],
  ])('%j → %s %f', (text, sentiment, score) => {
    const result = analyzeSentiment(text);
    expect(result.sentiment).toBe(sentiment);
    // Four hits would give 1.2 and are capped at 1; one positive and one negative hit cancel out
    // to neutral.
    expect(result.score).toBeCloseTo(score, 10);
    expect(result.emoji).toBe({ question: '🤔', positive: '😊', negative: '😟', neutral: '😐' }[sentiment]);
  });
});

describe('suggestReplies', () => {
  it.each([
    [
      'Can you come?',
      undefined,
      ['Sure, let me check', "I'll get back to you", 'Good question, let me think'],
    ],
    ['thanks a lot', undefined, ['Thanks!', 'Glad to hear that', 'Awesome!']],
    ['회의 시간 언제예요?', undefined, ['내일은 어때요?', '오후 2시 가능합니다', '확인 후 알려드리겠습니다']],
    ['이거 어때?', undefined, ['좋은 것 같아요!', '한번 생각해볼게요', '동의합니다']],
    ['오늘 가능?', undefined, ['네, 가능합니다', '확인 후 답변드리겠습니다', '조금 어려울 것 같습니다']],
    ['누구야?', undefined, ['네, 알겠습니다', '확인하겠습니다', '조금 후에 답변드리겠습니다']],
    ['알았어', undefined, ['네', '알겠습니다', '감사합니다']],
    ['좋아요', 'en', ['Thanks!', 'Glad to hear that', 'Awesome!']],
  ])('%j (lang %s)', (text, lang, replies) => {
    // In the last row only the reply language is forced to English; the sentiment still comes from
    // the Korean word list, which is why '좋아요' counts as positive.
    expect(suggestReplies(text, lang)).toEqual(replies);
  });
});

describe('analyzeText', () => {
  it('runs every analysis with the detected language', () => {
    const result = analyzeText('고마워ㅋㅋ');
    expect(result.language.lang).toBe('ko');
    expect(result.tone.tone).toBe('casual');
    // The polite ending rule for '고마워' runs while 'ㅋㅋ' still follows it, so only the emoticon is
    // removed.
    expect(result.quickConvert.converted).toBe('고마워');
    expect(result.sentiment.sentiment).toBe('positive');
    expect(result.suggestedReplies).toEqual(['감사합니다!', '저도 기쁘네요', '좋은 말씀 감사합니다']);
    expect(result.profanity.isClean).toBe(true);
  });

  it('uses the English tables for an empty text', () => {
    const result = analyzeText('');
    expect(result.language.lang).toBe('unknown');
    expect(result.suggestedReplies).toEqual(['Got it', 'Thanks', 'Sounds good']);
  });
});
