import { isRTL } from '../i18n/languages';
import { onLanguageChange, t } from '../i18n/i18n';
import { isLayoutRTL, reloadApp, setLayoutDirection, showRestartPrompt } from '../platform/layoutDirection';

/** The script family that chooses the body fonts of a language ("latin", "devanagari", ...). */
export type ScriptOf = (code: string) => string;

export interface LanguageChangeDecision {
  /** The direction to force for the next start, when it differs from the running layout. */
  switchDirectionTo: 'rtl' | 'ltr' | null;
  /** Whether the user is asked to restart: the direction or the font script changed. */
  offerRestart: boolean;
}

/**
 * What a new UI language needs of the running app. The direction is compared with the running layout;
 * the script with that of the start-up language, whose fonts are the ones loaded, not with the previous
 * language's.
 */
export function decideLanguageChange(
  next: string,
  startLanguage: string,
  layoutIsRTL: boolean,
  scriptOf: ScriptOf,
): LanguageChangeDecision {
  const rtl = isRTL(next);
  const directionChanges = rtl !== layoutIsRTL;
  const scriptChanges = scriptOf(next) !== scriptOf(startLanguage);
  return {
    switchDirectionTo: directionChanges ? (rtl ? 'rtl' : 'ltr') : null,
    offerRestart: directionChanges || scriptChanges,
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
  return onLanguageChange((next) => {
    const decision = decideLanguageChange(next, startLanguage, isLayoutRTL(), scriptOf);
    if (decision.switchDirectionTo) setLayoutDirection(decision.switchDirectionTo === 'rtl');
    if (!decision.offerRestart) return;
    showRestartPrompt({
      title: t('common.rtlRestart.title'),
      message: t('common.rtlRestart.desc'),
      button: t('common.rtlRestart.restart'),
      onRestart: () => void restart(),
    });
  });
}
