/*
 * Tests what a new UI language calls for (which direction to force, whether to offer a restart) as
 * a pure function, then the watcher that carries it out when `changeLanguage` runs. The platform
 * layer is mocked, so forcing a direction, prompting and reloading are only recorded. The watcher
 * cases keep one order: create the i18n instance, start watching, then change the language.
 */
import { getI18n } from '../i18n';
import * as platform from '../platform/layoutDirection';
import { createTestI18n } from '../test/renderWithProviders';
import { decideLanguageChange, watchLanguageChanges, type ScriptOf } from './languageRestart';

jest.mock('../platform/layoutDirection', () => ({
  isLayoutRTL: jest.fn(() => false),
  setLayoutDirection: jest.fn(),
  reloadApp: jest.fn(async () => undefined),
  showRestartPrompt: jest.fn(),
}));

const mocked = platform as jest.Mocked<typeof platform>;

// A stand-in for the font tables: the scripts of the languages these cases use.
const SCRIPTS: Record<string, string> = { hi: 'devanagari', mr: 'devanagari', ar: 'arabic', th: 'thai' };
/**
 * A code that is not listed counts as latin, `he` and `ru` included, which is why going from `ar`
 * to `he` changes the script in the cases below.
 */
const scriptOf: ScriptOf = (code) => SCRIPTS[code] ?? 'latin';

beforeEach(() => {
  // Clears the recorded calls but keeps return values, so the layout direction is set back
  // separately.
  jest.clearAllMocks();
  mocked.isLayoutRTL.mockReturnValue(false);
});

describe('decideLanguageChange', () => {
  const ltr = { runningRTL: false, nextStartRTL: false };
  const rtl = { runningRTL: true, nextStartRTL: true };
  // After the label come the new language, the start-up language, the layout, then the expected
  // direction and restart offer.
  it.each([
    ['ko → en: same script and direction', 'en', 'ko', ltr, null, false],
    ['fr → de', 'de', 'fr', ltr, null, false],
    ['ko → hi: another script, same direction', 'hi', 'ko', ltr, null, true],
    ['started in hi, now mr: the start language’s script family', 'mr', 'hi', ltr, null, false],
    ['en → ar: right to left', 'ar', 'en', ltr, 'rtl', true],
    ['ar → he: direction stays, script changes', 'he', 'ar', rtl, null, true],
    ['he → en on a right-to-left layout', 'en', 'he', rtl, 'ltr', true],
    ['ru (no catalogue) on a left-to-right layout', 'ru', 'en', ltr, null, false],
    [
      'back to en after ar, before restarting: the forced direction is undone',
      'en',
      'en',
      { runningRTL: false, nextStartRTL: true },
      'ltr',
      false,
    ],
    [
      'he after ar, before restarting: already forced',
      'he',
      'en',
      { runningRTL: false, nextStartRTL: true },
      null,
      true,
    ],
  ] as const)('%s', (_case, next, start, layout, direction, restart) => {
    // Take `he` after `ar`, started in `en`: right to left is already forced for the next start,
    // so the direction is null, but the running layout is left to right, so a restart is offered.
    expect(decideLanguageChange(next, start, layout, scriptOf)).toEqual({
      switchDirectionTo: direction,
      offerRestart: restart,
    });
  });
});

describe('watchLanguageChanges', () => {
  const catalogues = {
    en: {
      common: { rtlRestart: { title: 'Restart required', desc: 'Needs a restart.', restart: 'Restart' } },
    },
    ar: {
      common: {
        rtlRestart: { title: 'إعادة التشغيل مطلوبة', desc: 'يلزم إعادة التشغيل.', restart: 'إعادة' },
      },
    },
  };

  it('forces the new direction and asks, in the new language, to restart', async () => {
    createTestI18n('en', catalogues);
    const stop = watchLanguageChanges('en', scriptOf);
    await getI18n().changeLanguage('ar');
    expect(mocked.setLayoutDirection).toHaveBeenCalledWith(true);
    expect(mocked.showRestartPrompt).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'إعادة التشغيل مطلوبة',
        message: 'يلزم إعادة التشغيل.',
        button: 'إعادة',
      }),
    );
    mocked.showRestartPrompt.mock.calls[0]?.[0].onRestart();
    expect(mocked.reloadApp).toHaveBeenCalledTimes(1);
    stop();
    // `hi` has another script than `en`, so a watcher still subscribed would prompt a second time.
    await getI18n().changeLanguage('hi');
    expect(mocked.showRestartPrompt).toHaveBeenCalledTimes(1);
  });

  it('undoes a forced direction when the user goes back before restarting', async () => {
    createTestI18n('en', catalogues);
    watchLanguageChanges('en', scriptOf);
    await getI18n().changeLanguage('ar');
    await getI18n().changeLanguage('en');
    // Arabic makes the next start right to left, so English differs from it and forces `false`;
    // English also matches the running layout and the start script, so no second prompt follows.
    expect(mocked.setLayoutDirection.mock.calls).toEqual([[true], [false]]);
    expect(mocked.showRestartPrompt).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a language of the same script and direction', async () => {
    createTestI18n('en', catalogues);
    watchLanguageChanges('en', scriptOf);
    await getI18n().changeLanguage('fr');
    expect(mocked.setLayoutDirection).not.toHaveBeenCalled();
    expect(mocked.showRestartPrompt).not.toHaveBeenCalled();
  });

  it('warns with the [RTL] tag when the app cannot restart itself', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mocked.reloadApp.mockRejectedValueOnce(new Error('not allowed'));
    createTestI18n('en', catalogues);
    watchLanguageChanges('en', scriptOf);
    await getI18n().changeLanguage('hi');
    mocked.showRestartPrompt.mock.calls[0]?.[0].onRestart();
    // The rejected reload reaches the `catch` that warns in a later microtask, and a zero timer
    // fires after those.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[RTL\] .*restart/));
    warn.mockRestore();
  });
});
