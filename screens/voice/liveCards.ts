// The cards of live translation: one per utterance, interim while it is being recognised, then final
// with one translation per target language. Pure functions over the list; the controller holds it.

export interface CardTranslation {
  lang: string;
  /** null while awaited, then the translation or a failure text */
  text: string | null;
}

export interface LiveCard {
  id: string;
  fromLang: string;
  originalText: string;
  translations: CardTranslation[];
  isInterim: boolean;
  isRefined: boolean;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export const interimCardId = (now: number): string => `live-${now}`;

export function finalCardId(now: number, random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 4; i++) suffix += BASE36[Math.floor(random() * 36) % 36];
  return `card-${now}-${suffix}`;
}

/** The chosen languages other than the spoken one; all of them when it is not among them. */
export function targetLanguages(fromLang: string, chosen: readonly string[]): string[] {
  return chosen.includes(fromLang) ? chosen.filter((c) => c !== fromLang) : [...chosen];
}

export const emptyTranslations = (targets: readonly string[]): CardTranslation[] =>
  targets.map((lang) => ({ lang, text: null }));

export const interimCard = (cards: readonly LiveCard[]): LiveCard | undefined =>
  cards.find((c) => c.isInterim);

export const removeInterims = (cards: readonly LiveCard[]): LiveCard[] => cards.filter((c) => !c.isInterim);

export const removeBlankInterims = (cards: readonly LiveCard[]): LiveCard[] =>
  cards.filter((c) => !(c.isInterim && !c.originalText.trim()));

/**
 * The interim card with new text (and, when given, a new language and target list), or a new interim
 * card at the end when there is none.
 */
export function upsertInterim(
  cards: readonly LiveCard[],
  now: number,
  text: string,
  fromLang: string,
  targets: readonly string[],
  relabel: boolean,
): LiveCard[] {
  const current = interimCard(cards);
  if (!current) {
    return [
      ...cards,
      {
        id: interimCardId(now),
        fromLang,
        originalText: text,
        translations: emptyTranslations(targets),
        isInterim: true,
        isRefined: false,
      },
    ];
  }
  return cards.map((c) =>
    c === current
      ? relabel
        ? { ...c, originalText: text, fromLang, translations: emptyTranslations(targets) }
        : { ...c, originalText: text }
      : c,
  );
}

/** The texts of the last two final cards other than `exceptId`, oldest first: the engine's context. */
export function contextTexts(cards: readonly LiveCard[], exceptId?: string): string[] {
  return cards
    .filter((c) => !c.isInterim && c.originalText.trim() !== '' && c.id !== exceptId)
    .slice(-2)
    .map((c) => c.originalText);
}

/** The interim card turned final in place, or a new final card appended. */
export function finalizeCard(
  cards: readonly LiveCard[],
  card: Omit<LiveCard, 'isInterim' | 'isRefined' | 'translations'> & { targets: readonly string[] },
): LiveCard[] {
  const finalCard: LiveCard = {
    id: card.id,
    fromLang: card.fromLang,
    originalText: card.originalText,
    translations: emptyTranslations(card.targets),
    isInterim: false,
    isRefined: false,
  };
  const current = interimCard(cards);
  return current ? cards.map((c) => (c === current ? finalCard : c)) : [...cards, finalCard];
}

/**
 * One target's answer merged into its card by id, in whatever order the answers come. The first answer
 * with a refined text replaces the original once; later ones change neither the text nor the flag. A
 * card no longer in the list (cleared) takes nothing.
 */
export function mergeAnswer(
  cards: readonly LiveCard[],
  id: string,
  lang: string,
  text: string,
  refined?: string | null,
): LiveCard[] {
  if (!cards.some((c) => c.id === id)) return cards as LiveCard[];
  return cards.map((c) => {
    if (c.id !== id) return c;
    const translations = c.translations.map((tr) => (tr.lang === lang ? { ...tr, text } : tr));
    const takesRefined = !c.isRefined && typeof refined === 'string' && refined.trim() !== '';
    return takesRefined
      ? { ...c, translations, originalText: refined, isRefined: true }
      : { ...c, translations };
  });
}

/** A final card shows its translations once refined, or once every target has its text. */
export const showsTranslations = (card: LiveCard): boolean =>
  !card.isInterim && (card.isRefined || card.translations.every((tr) => tr.text !== null));
