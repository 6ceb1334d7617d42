// Tone engines. The local engine makes no outside call: it names the tone it sees with a few surface
// cues and marks the rewrite with the tone asked for, so a reader can tell what happened. The chat engine
// has a model behind an OpenAI-compatible endpoint do the rewrite (see _shared/engine.ts for the
// settings); the tone it reports is still judged by the local cues.
import { chatComplete, chatSettings, engineKind, type ChatSettings } from '../_shared/engine.ts';

export type ToneName = 'casual' | 'formal' | 'engaging' | 'neutral' | 'business';

export interface ToneAnalysis {
  detectedTone: ToneName;
  confidence: number;
  indicators: string[];
  suggestedTone: ToneName;
}

export interface ToneEngine {
  readonly name: string;
  analyze(text: string, layer: string): ToneAnalysis;
  rewrite(text: string, tone: string, instruction?: string): Promise<string>;
}

const CUES: { tone: ToneName; label: string; test: RegExp }[] = [
  { tone: 'formal', label: 'formal ending', test: /(습니다|십시오|です|ます)$/ },
  { tone: 'formal', label: 'polite marker', test: /\b(please|kindly|regards)\b/i },
  { tone: 'casual', label: 'laughter', test: /(ㅋㅋ|ㅎㅎ|\blol\b|haha)/i },
  { tone: 'casual', label: 'excessive punctuation', test: /(!!|\?\?)/ },
];

const LAYER_TONE: Record<string, ToneName> = { private: 'casual', work: 'formal', public: 'engaging' };

export const localToneEngine: ToneEngine = {
  name: 'local',
  analyze(text, layer) {
    const hits = CUES.filter((cue) => cue.test.test(text.trim()));
    const formal = hits.filter((h) => h.tone === 'formal').length;
    const casual = hits.length - formal;
    const detectedTone: ToneName = formal > casual ? 'formal' : casual > formal ? 'casual' : 'neutral';
    return {
      detectedTone,
      confidence: Math.min(0.95, 0.5 + 0.15 * Math.abs(formal - casual)),
      indicators: hits.map((h) => h.label),
      suggestedTone: LAYER_TONE[layer] ?? 'neutral',
    };
  },
  async rewrite(text, tone) {
    return `[${tone}] ${text.trim()}`;
  },
};

export function rewritePrompt(tone: string, instruction?: string): string {
  return [
    `Rewrite the user's message in a ${tone.slice(0, 30)} tone.`,
    ...(instruction ? [instruction.slice(0, 500)] : []),
    'Keep its language and its meaning. Answer with the rewritten message only: no quotes or notes.',
  ].join('\n');
}

export function chatToneEngine(settings: ChatSettings): ToneEngine {
  return {
    name: settings.model,
    analyze: localToneEngine.analyze,
    rewrite: (text, tone, instruction) =>
      chatComplete(
        settings,
        [
          { role: 'system', content: rewritePrompt(tone, instruction) },
          { role: 'user', content: text },
        ],
        { temperature: 0.6 },
      ),
  };
}

/** The engine the function settings choose. */
export function toneEngine(): ToneEngine {
  return engineKind() === 'openai' ? chatToneEngine(chatSettings()) : localToneEngine;
}
