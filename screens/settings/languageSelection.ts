import { confirm } from '../../platform/confirm';
import { findLanguage, LANGUAGES_DISPLAY, setLanguage, t, type LanguageDisplay } from '../../i18n';
import { setMyLanguage } from '../../queries/me';
import { getMyLangSync } from '../../services/myLang';

const fold = (text: string) => text.toLowerCase();

/** The UI languages whose own name, English name or code contains the trimmed, case-folded query. */
export function filterUiLanguages(query: string): readonly LanguageDisplay[] {
  const needle = fold(query.trim());
  if (needle === '') return LANGUAGES_DISPLAY;
  return LANGUAGES_DISPLAY.filter(
    (row) =>
      fold(row.native).includes(needle) || fold(row.name).includes(needle) || row.code.includes(needle),
  );
}

/** The current UI language's row; the first row (Korean) when the code has none. */
export function currentUiRow(code: string): LanguageDisplay {
  return LANGUAGES_DISPLAY.find((row) => row.code === code) ?? LANGUAGES_DISPLAY[0]!;
}

/** A language as the sync question names it: its own name, or the code in capitals. */
export function displayName(code: string): string {
  return LANGUAGES_DISPLAY.find((row) => row.code === code)?.native ?? code.toUpperCase();
}

/**
 * Whether to offer the new UI language as the translation language too: only when it differs from the
 * current translation language and messages can be translated into it at all.
 */
export function offersSync(uiCode: string, translationLang: string): boolean {
  return translationLang !== uiCode && findLanguage(uiCode) !== undefined;
}

/**
 * Switches the UI language, then, where it makes sense, asks (in the new language) whether the
 * translation language should follow; `done` runs once, after the answer or at once without a question.
 * A selection overtaken by a later one before its switch was made ends there: the later one goes on.
 * `userId` is the signed-in user whose translation language would follow.
 */
export async function selectUiLanguage(code: string, userId: string | null, done: () => void): Promise<void> {
  try {
    if (!(await setLanguage(code))) return;
  } catch {
    // not stored, so not switched: nothing to carry over
    done();
    return;
  }
  const from = getMyLangSync();
  if (!offersSync(code, from)) {
    done();
    return;
  }
  confirm(
    t('language.syncTitle', undefined, '받을 번역 언어도 바꿀까요?'),
    t('language.syncBody', { from: displayName(from), to: displayName(code) }),
    [
      { text: t('language.syncCancel'), style: 'cancel', onPress: done },
      {
        text: t('language.syncConfirm', undefined, '네, 바꿀게요'),
        onPress: () => {
          void setMyLanguage(userId, code).then(done, done);
        },
      },
    ],
  );
}
