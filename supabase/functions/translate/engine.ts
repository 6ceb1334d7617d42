// Translation engines. The local engine makes no outside call: it marks the text with the target language
// so a reader can tell a translation happened, which keeps every run reproducible. The chat engine asks
// a model behind an OpenAI-compatible endpoint (see _shared/engine.ts for the settings).
import {
  chatComplete,
  chatSettings,
  engineKind,
  jsonObjectIn,
  languageName,
  type ChatSettings,
} from '../_shared/engine.ts';

export interface TranslationInput {
  text: string;
  /** "unknown" lets the engine find the source language itself. */
  from: string;
  to: string;
  mode?: 'live';
  /** Earlier messages or utterances, oldest first: read for meaning, never translated. */
  context?: string[];
  /** The conversation's layer, which sets the register. */
  layer?: string;
}

export interface TranslationOutput {
  translated: string;
  refined?: string;
}

export interface TranslationEngine {
  readonly name: string;
  translate(input: TranslationInput): Promise<TranslationOutput>;
}

const base = (code: string) => code.split('-')[0]!.toLowerCase();

// The scripts that name their language well enough for the local engine to find the source itself.
const SCRIPTS: [RegExp, string][] = [
  [/[\u3040-\u30ff]/, 'ja'],
  [/[\uac00-\ud7af\u1100-\u11ff\u3130-\u318f]/, 'ko'],
  [/[\u4e00-\u9fff]/, 'zh'],
  [/[\u0900-\u097f]/, 'hi'],
  [/[\u0e00-\u0e7f]/, 'th'],
  [/[\u0600-\u06ff]/, 'ar'],
  [/[\u0400-\u04ff]/, 'ru'],
];

/** The language of a text by its script, or "unknown" (Latin letters name no one language). */
export function scriptLanguage(text: string): string {
  return SCRIPTS.find(([pattern]) => pattern.test(text))?.[1] ?? 'unknown';
}

export const localEngine: TranslationEngine = {
  name: 'local',
  async translate({ text, from, to, mode }) {
    const source = from === 'unknown' ? scriptLanguage(text) : from;
    const translated = base(source) === base(to) ? text : `[${base(to)}] ${text}`;
    return mode === 'live' ? { translated, refined: text.replace(/\s+/g, ' ').trim() } : { translated };
  },
};

const REGISTER: Record<string, string> = {
  private: 'a private chat between friends or family: keep it natural and casual',
  work: 'a work chat: keep it clear and professional',
  public: 'a public room: keep it natural and friendly',
};

export function translationPrompt({ from, to, mode, context, layer }: TranslationInput): string {
  const source = from === 'unknown' ? 'the language it is written in' : languageName(from);
  const lines = [
    `You translate chat messages from ${source} into ${languageName(to)}.`,
    'Keep the meaning, tone, emoji, names, numbers, links and line breaks.',
    `If the message is already in ${languageName(to)}, give it back unchanged.`,
  ];
  if (layer && REGISTER[layer]) lines.push(`The message comes from ${REGISTER[layer]}.`);
  if (context && context.length > 0) {
    lines.push(
      'Earlier messages, for context only (do not translate them):',
      ...context.map((c, i) => `${i + 1}. ${c}`),
    );
  }
  lines.push(
    mode === 'live'
      ? 'The message is speech recognised by a machine. Answer with one JSON object and nothing else: ' +
          '{"refined": the message with recognition slips and fillers cleaned up, in its own language, ' +
          '"translated": the translation of the refined message}.'
      : 'Answer with the translation only: no quotes, notes or explanations.',
  );
  return lines.join('\n');
}

export function chatEngine(settings: ChatSettings): TranslationEngine {
  return {
    name: settings.model,
    async translate(input) {
      const answer = await chatComplete(settings, [
        { role: 'system', content: translationPrompt(input) },
        { role: 'user', content: input.text },
      ]);
      if (input.mode !== 'live') return { translated: answer };
      const parsed = jsonObjectIn(answer);
      const translated = typeof parsed?.translated === 'string' ? parsed.translated.trim() : '';
      const refined = typeof parsed?.refined === 'string' ? parsed.refined.trim() : '';
      // A model that ignored the requested form still gave a translation.
      if (!translated) return { translated: answer };
      return refined ? { translated, refined } : { translated };
    },
  };
}

/** The engine the function settings choose. */
export function translationEngine(): TranslationEngine {
  return engineKind() === 'openai' ? chatEngine(chatSettings()) : localEngine;
}
