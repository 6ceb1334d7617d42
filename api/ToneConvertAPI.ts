// Tone analysis and rewriting of a draft: the "tone-convert" service, with local rules that stand in
// when it fails and that give the analysis and preview on the device.
import type { Layer } from './records';
import { callFunction } from './edge';
import type { Result } from './errors';
import { supabase } from './supabase';

export type ConvertTone = 'casual' | 'business' | 'formal' | 'neutral';

export interface ToneConvertAnalysis {
  detectedTone: ConvertTone;
  /** 0.3 to 0.95. */
  confidence: number;
  /** The cues found, in the order the rules test them. */
  indicators: string[];
  suggestedTone: ConvertTone | string;
}

export interface ToneConvertRequest {
  text: string;
  /** "ko" when absent. */
  fromLang?: string;
  toLang?: string;
  targetTone?: string;
  layer?: Layer;
  userId?: string;
  context?: unknown;
}

/** The tone-suggestion sheet's own request body of "tone-convert". */
export interface ToneSuggestionRequest {
  /** The draft exactly as written, not trimmed. */
  text: string;
  fromTone: 'casual';
  toTone: string;
  layer: string;
  /** The draft's language, or "auto". */
  language: string;
  instruction: string;
}

export interface ToneConvertReply {
  original: string;
  analysis: ToneConvertAnalysis;
  preview?: string;
  converted?: string;
  translated?: string;
  engine: string;
  cached: boolean;
  learningApplied: boolean;
}

export interface ToneFeedback {
  userId?: string;
  action?: string;
  originalText?: string;
  convertedText?: string;
  editedText?: string;
  fromTone?: string;
  toTone?: string;
}

interface Cue {
  test: (text: string) => boolean;
  side: 'casual' | 'formal';
  points: number;
  indicator: string;
}

const containsAny =
  (...words: string[]) =>
  (text: string) =>
    words.some((w) => text.includes(w));

const KO_CUES: readonly Cue[] = [
  { test: (t) => /[ㅋㅎㅠㅜ]{2,}/.test(t), side: 'casual', points: 3, indicator: '반복 이모티콘' },
  { test: containsAny('야', '니가', '너', '걍', '좀'), side: 'casual', points: 2, indicator: '반말 표현' },
  { test: containsAny('씨', '시발', '개', '존나'), side: 'casual', points: 4, indicator: '비속어' },
  { test: (t) => /(요|니다|습니다|세요)$/.test(t), side: 'formal', points: 3, indicator: '존댓말 어미' },
  { test: containsAny('드리', '여쭤', '말씀'), side: 'formal', points: 3, indicator: '겸양어' },
  {
    test: containsAny('부탁드립니다', '감사합니다'),
    side: 'formal',
    points: 4,
    indicator: '비즈니스 관용어',
  },
  {
    // A whole word: no letter or digit of any script (jamo count as letters) directly on either side.
    test: (t) => /(?<![\p{L}\p{N}])(?:ㄱㄱ|ㄴㄴ|ㅇㅋ|ㅇㅇ)(?![\p{L}\p{N}])/u.test(t),
    side: 'casual',
    points: 3,
    indicator: '초성 축약어',
  },
];

const OTHER_CUES: readonly Cue[] = [
  {
    test: (t) => /lol|lmao|omg|bruh|nah|gonna|wanna/i.test(t),
    side: 'casual',
    points: 3,
    indicator: 'slang',
  },
  {
    test: (t) => /please|kindly|regards|sincerely/i.test(t),
    side: 'formal',
    points: 3,
    indicator: 'formal markers',
  },
];

function analyze(text: string, lang: string): ToneConvertAnalysis {
  const score = { casual: 0, formal: 0 };
  const indicators: string[] = [];
  for (const cue of lang === 'ko' ? KO_CUES : OTHER_CUES) {
    if (!cue.test(text)) continue;
    score[cue.side] += cue.points;
    indicators.push(cue.indicator);
  }
  const { casual, formal } = score;
  const ratio = casual + formal === 0 ? 0 : casual / (casual + formal);
  let detectedTone: ConvertTone;
  if (casual >= 4 && ratio > 0.7) detectedTone = 'casual';
  else if (formal >= 4 && ratio < 0.3) detectedTone = 'business';
  else if (formal > casual) detectedTone = 'formal';
  else detectedTone = 'neutral';
  const confidence = Math.min(0.95, Math.max(0.3, Math.abs(casual - formal) * 0.12 + 0.4));
  return {
    detectedTone,
    confidence,
    indicators,
    suggestedTone: detectedTone === 'casual' ? 'formal' : detectedTone,
  };
}

const layerTone = (layer: Layer | undefined): ConvertTone | null =>
  layer === 'work' ? 'formal' : layer === 'public' ? 'business' : null;

/** Local tone analysis. */
export function mockAnalyze(text: string, lang = 'ko'): ToneConvertReply {
  return {
    original: text,
    analysis: analyze(text, lang),
    engine: 'mock-analyze',
    cached: false,
    learningApplied: false,
  };
}

/** Local preview: the draft with casual marks removed, for a casual Korean draft. */
export function mockPreview(text: string, lang = 'ko', layer?: Layer): ToneConvertReply {
  const analysis = analyze(text, lang);
  let preview = text;
  if (lang === 'ko' && analysis.detectedTone === 'casual') {
    preview = preview
      .replace(/[ㅋㅎㅠㅜ]{2,}/g, '')
      .replace(/[ㅋㅎ]/g, '')
      .replace(/야 /g, '')
      .replace(/진짜 ?/g, '정말 ')
      .replace(/좀 /g, '')
      .replace(/해줘$/, '해주세요')
      .replace(/할게$/, '하겠습니다')
      .replace(/알았어$/, '알겠습니다')
      .replace(/고마워$/, '감사합니다')
      .replace(/\s{2,}/g, ' ')
      .trim();
  }
  return {
    original: text,
    analysis: { ...analysis, suggestedTone: layerTone(layer) ?? analysis.suggestedTone },
    preview,
    engine: 'mock-preview',
    cached: false,
    learningApplied: false,
  };
}

const EXAMPLE_REWRITES: Readonly<Record<string, string>> = {
  '야 오늘 클라이언트가 또 말 바꿨어 진짜 미치겠다 ㅋㅋ':
    '안녕하세요, 클라이언트 측에서 요청사항이 변경되었습니다. 확인 부탁드립니다.',
  '내일 미팅 시간 좀 당길 수 있어?': '내일 미팅 시간을 앞당길 수 있을까요?',
  '이거 왜 안 돼? 어제 분명히 됐는데': '해당 기능이 정상 작동하지 않는 것으로 보입니다. 확인 부탁드립니다.',
};

/** Local conversion, used when the service fails. */
export function mockConvert(
  text: string,
  fromLang = 'ko',
  toLang?: string,
  targetTone?: string,
  layer?: Layer,
): ToneConvertReply {
  const analysis = analyze(text, fromLang);
  const suggestedTone = targetTone || layerTone(layer) || analysis.suggestedTone;
  let conversion: string | undefined;
  if (fromLang === 'ko' && Object.prototype.hasOwnProperty.call(EXAMPLE_REWRITES, text)) {
    conversion = EXAMPLE_REWRITES[text];
  } else if (
    analysis.detectedTone === 'casual' &&
    (suggestedTone === 'formal' || suggestedTone === 'business')
  ) {
    conversion = text
      .replace(/야 /g, '')
      .replace(/ㅋ+/g, '')
      .replace(/ㅎ+/g, '')
      .replace(/ㅠ+/g, '')
      .replace(/진짜 /g, '')
      .replace(/좀 /g, '')
      .trim();
    if (fromLang === 'ko' && !/[다요]$/.test(conversion)) conversion += ' — 확인 부탁드립니다.';
  }
  const reply: ToneConvertReply = {
    original: text,
    analysis: { ...analysis, suggestedTone },
    engine: 'mock-convert',
    cached: false,
    learningApplied: false,
  };
  if (conversion) reply.converted = conversion;
  if (toLang && toLang !== fromLang) reply.translated = `[${toLang}] ${conversion || text}`;
  return reply;
}

export const ToneConvertAPI = {
  /** The service's rewrite; a failing service is replaced by the local conversion, never an error. */
  async convert(request: ToneConvertRequest): Promise<ToneConvertReply | null> {
    const fromLang = request.fromLang ?? 'ko';
    try {
      const { data, error } = await supabase.functions.invoke<ToneConvertReply>('tone-convert', {
        body: { ...request, fromLang, mode: 'full' },
      });
      if (!error) return data ?? null;
    } catch {
      // the local rule answers below
    }
    return mockConvert(request.text, fromLang, request.toLang, request.targetTone, request.layer);
  },

  async analyze(text: string, lang?: string): Promise<ToneConvertReply> {
    return mockAnalyze(text, lang ?? 'ko');
  },

  async preview(text: string, lang?: string, layer?: Layer): Promise<ToneConvertReply> {
    return mockPreview(text, lang ?? 'ko', layer);
  },

  /**
   * A rewrite of a draft towards a tone: the reply's `converted`, else its `text`, as the service gave
   * them (either may be missing or not text); a failed call gives its failure.
   */
  async suggest(
    request: ToneSuggestionRequest,
  ): Promise<Result<{ converted?: unknown; text?: unknown } | null>> {
    const res = await callFunction<{ converted?: unknown; text?: unknown } | null>('tone-convert', {
      ...request,
    });
    return res.error ? res : { data: res.data ?? null, error: null };
  },

  /** Tells the service how the user treated a rewrite; the answer is ignored. */
  async sendFeedback(feedback: ToneFeedback): Promise<void> {
    const { userId, action, originalText, convertedText, editedText, fromTone, toTone } = feedback;
    try {
      await supabase.functions.invoke('tone-convert', {
        body: {
          mode: 'feedback',
          userId,
          feedback: { action, originalText, convertedText, editedText, fromTone, toTone },
        },
      });
    } catch {
      // nothing depends on it
    }
  },
};
