import { isRTL } from '../i18n/languages';
import { onLanguageChange, t } from '../i18n/i18n';
import { isLayoutRTL, reloadApp, setLayoutDirection, showRestartPrompt } from '../platform/layoutDirection';
import { Font } from '../theme/fonts';

/** The script family that chooses the body fonts of a language ("latin", "devanagari", ...). */
export type ScriptOf = (code: string) => string;

export interface LanguageChangeDecision {
  /** The direction to force for the next start, when it differs from the one the next start would take. */
  switchDirectionTo: 'rtl' | 'ltr' | null;
  /** Whether the user is asked to restart: the direction or the font script changed. */
  offerRestart: boolean;
}

export interface LayoutState {
  /** The direction the running layout was built with. */
  runningRTL: boolean;
  /** The direction the next start will take: the running one until a new one is forced. */
  nextStartRTL: boolean;
}

/**
 * What a new UI language needs of the app. The restart is offered when the language's direction differs
 * from the running layout, or its script from that of the start-up language (whose fonts are the ones
 * loaded), not from the previous language's. The direction is forced only when it differs from the one
 * already forced for the next start: switching to Arabic and back to English before restarting must
 * undo the forced right-to-left, or the next start would lay English out right to left.
 */
export function decideLanguageChange(
  next: string,
  startLanguage: string,
  layout: LayoutState,
  scriptOf: ScriptOf,
): LanguageChangeDecision {
  const rtl = isRTL(next);
  const scriptChanges = scriptOf(next) !== scriptOf(startLanguage);
  return {
    switchDirectionTo: rtl !== layout.nextStartRTL ? (rtl ? 'rtl' : 'ltr') : null,
    offerRestart: rtl !== layout.runningRTL || scriptChanges,
  };
}

async function restart(): Promise<void> {
  try {
    await reloadApp();
  } catch {
    console.warn('[RTL] The app could not restart itself; please close and reopen it to apply the language.');
  }
}

/**
 * The root's answer to every change of UI language, whoever made it: force the new direction for the
 * next start where it differs and offer a restart, in the new language's texts. The running tree is
 * never rebuilt. Returns the remover.
 */
export function watchLanguageChanges(startLanguage: string, scriptOf: ScriptOf): () => void {
  const runningRTL = isLayoutRTL();
  let nextStartRTL = runningRTL;
  return onLanguageChange((next) => {
    const decision = decideLanguageChange(next, startLanguage, { runningRTL, nextStartRTL }, scriptOf);
    if (decision.switchDirectionTo) {
      nextStartRTL = decision.switchDirectionTo === 'rtl';
      setLayoutDirection(nextStartRTL);
    }
    if (!decision.offerRestart) return;
    showRestartPrompt({
      title: t('common.rtlRestart.title'),
      message: t('common.rtlRestart.desc'),
      button: t('common.rtlRestart.restart'),
      onRestart: () => void restart(),
      faces: { regular: Font.regular, bold: Font.bold },
    });
  });
}
