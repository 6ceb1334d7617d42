// Translation engines. The local engine makes no outside call: it marks the text with the target language
// so a reader can tell a translation happened, which keeps every run reproducible.

export interface TranslationInput {
  text: string;
  from: string;
  to: string;
  mode?: 'live';
  context?: string[];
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

export const localEngine: TranslationEngine = {
  name: 'local',
  async translate({ text, from, to, mode }) {
    const translated = base(from) === base(to) ? text : `[${base(to)}] ${text}`;
    return mode === 'live' ? { translated, refined: text.replace(/\s+/g, ' ').trim() } : { translated };
  },
};
