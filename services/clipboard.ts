import { clipboardHasText, readClipboardText, writeClipboardText } from '../platform/clipboard';

export type ClipboardLanguageGuess = 'ko' | 'ja' | 'zh' | 'es' | 'pt' | 'en';

/**
 * Puts a text on the system clipboard, replacing what was there. Completes once the platform has taken
 * it; a platform failure reaches the caller as a rejection, so a confirmation is shown only after success.
 */
export function copyToClipboard(text: string): Promise<void> {
  return writeClipboardText(text);
}

export function getClipboardText(): Promise<string> {
  return readClipboardText();
}

export function hasClipboardText(): Promise<boolean> {
  return clipboardHasText();
}

// An address runs from the scheme up to white space or a character that cannot appear in one unescaped.
const URL_PATTERN = /https?:\/\/[^\s<>"{}|\\^`[\]]+/gi;
// For the translatable test an address runs up to the next white space.
const URL_TO_SPACE = /https?:\/\/\S*/gi;
// Digits, white space and symbols only; a symbol is any character but a basic Latin letter, digit or "_".
const NO_WORDS = /^[\d\s\W]*$/;

/** The web addresses in a text, in order of appearance. */
export function detectURLs(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.match(URL_PATTERN) ?? [];
}

/** Whether a text is worth offering for translation. */
export function isTranslatable(text: string | null | undefined): boolean {
  if (!text || text.trim().length < 2) return false;
  const rest = text.replace(URL_TO_SPACE, '').trim();
  if (rest === '') return false;
  return !NO_WORDS.test(rest);
}

const HANGUL_SYLLABLE = /[\uAC00-\uD7AF]/;
const KANA_OR_HAN = /[\u3040-\u30FF\u4E00-\u9FAF]/;
const HIRAGANA = /[\u3040-\u309F]/;
const SPANISH_MARKS = /[áéíóúñ¿¡ÁÉÍÓÚÑ]/;
const PORTUGUESE_MARKS = /[ãõçêÃÕÇÊ]/;

/**
 * A quick guess of a copied text's language, first match deciding. This is the clipboard's own cheap
 * guess, not the on-device detector the rest of the app uses; it never answers "unknown".
 */
export function detectLanguage(text: string): ClipboardLanguageGuess {
  if (HANGUL_SYLLABLE.test(text)) return 'ko';
  if (KANA_OR_HAN.test(text)) return HIRAGANA.test(text) ? 'ja' : 'zh';
  if (SPANISH_MARKS.test(text)) return 'es';
  if (PORTUGUESE_MARKS.test(text)) return 'pt';
  return 'en';
}

/**
 * Polls the clipboard every `intervalMs` (first check one interval after the start) and reports each newly
 * copied text worth translating, with its quick language guess. A failing check is skipped; the timer
 * goes on. The returned function stops the polling; a check already under way still finishes.
 */
export function watchClipboard(
  onText: (text: string, language: ClipboardLanguageGuess) => void,
  intervalMs = 3000,
): () => void {
  let lastReported = '';
  const check = async () => {
    try {
      if (!(await hasClipboardText())) return;
      const text = await getClipboardText();
      if (!text || text === lastReported || !isTranslatable(text)) return;
      lastReported = text;
      onText(text, detectLanguage(text));
    } catch {
      // this check only; the next one runs as usual
    }
  };
  const timer = setInterval(() => void check(), intervalMs);
  return () => clearInterval(timer);
}
