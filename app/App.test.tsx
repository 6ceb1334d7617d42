/*
 * Takes the app through its start-up under fake timers and checks what each phase draws: nothing
 * while the language and the fonts settle, then the animated splash for its full time, then the
 * start screen or the first route. The font loader is a mock, so each test decides when and how
 * the font load ends. The last tests render AppInner with a given language, which skips the
 * language phase, and read the font map handed to the loader.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as ExpoFont from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { SPLASH_DURATION_MS } from '../components/AnimatedSplash';
import { currentLanguage, getI18n, initI18n } from '../i18n';
import App, { AppInner, START_BACKGROUND } from './App';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// The rest of the module stays real. The bare mock returns undefined, so each test gives it a
// promise before it renders.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
// The start screen draws icons, whose sets would load their fonts through the mocked loader above.
jest.mock('@expo/vector-icons', () => jest.requireActual('../test/vectorIcons'));
jest.mock('../theme/iconSets', () => jest.requireActual('../test/vectorIcons'));

// Every asset is the number 1 under Jest; naming each file lets the test see which face goes where.
jest.mock('../theme/fontFiles', () => ({
  FontFiles: new Proxy({}, { get: (_target, face) => ({ face }) }),
}));

const loadAsync = jest.mocked(ExpoFont.loadAsync);

// The root settles the UI language first; the runtime is set up once per process.
beforeAll(() => initI18n());

beforeEach(() => {
  jest.useFakeTimers();
  // A reset drops the promise set by the previous test as well as the recorded calls, so calls[0]
  // below belongs to the current test.
  loadAsync.mockReset();
  // preventAutoHideAsync is not cleared here: its call is made while App is being imported, before
  // any test runs, and the first test looks for it.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});
afterEach(() => jest.useRealTimers());

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return,
  // which the "!" tells the type checker.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('App start-up', () => {
  it('holds the native splash from the moment the script starts', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  });

  // A failed font load must open the app just as a successful one does, so both endings go through
  // the same checks.
  it.each([
    ['loaded', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject(new Error('font file missing'))],
  ])('draws nothing until the fonts have %s, then the splash, then the start screen', async (_, settle) => {
    const fonts = deferred();
    loadAsync.mockReturnValue(fonts.promise);
    render(<App />);
    expect(screen.toJSON()).toBeNull();
    // Lets the language promise settle. AppInner is mounted from here on, and the second null
    // check shows that it is now the pending fonts that hold the drawing back.
    await act(async () => undefined);
    expect(currentLanguage()).toBe('en');
    expect(getI18n().t('common.rtlRestart.restart')).toBe('Restart');
    expect(screen.toJSON()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => settle(fonts));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Talk Beyond Borders')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-start')).toBeNull();

    // One millisecond short of the full time the splash still stands; the next single millisecond
    // ends it.
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(screen.queryByTestId('app-start')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // Then the orange start screen while the first route is open, or the first route itself.
    const next = screen.queryByTestId('app-start') ?? screen.getByTestId('app-main');
    if (next.props.testID === 'app-start') expect(next).toHaveStyle({ backgroundColor: START_BACKGROUND });
    expect(screen.queryByText('Talk Beyond Borders')).toBeNull();
  });

  it.each([
    ['en', 'BeVietnamPro_400Regular', 'BeVietnamPro_400Regular'],
    ['hi', 'BeVietnamPro_700Bold', 'NotoSansDevanagari_700Bold'],
    ['ar', 'BeVietnamPro_500Medium', 'NotoNaskhArabic_400Regular'],
  ])('registers the font set of the %s UI language', async (lang, family, face) => {
    loadAsync.mockResolvedValue(undefined);
    render(<AppInner lang={lang} />);
    await act(async () => undefined);
    const set = loadAsync.mock.calls[0]?.[0] as Record<string, unknown>;
    // Both lists are sorted, so only the set of family names counts, not the order of
    // registration.
    expect(Object.keys(set).sort()).toEqual(
      [
        'BeVietnamPro_400Regular',
        'BeVietnamPro_500Medium',
        'BeVietnamPro_600SemiBold',
        'BeVietnamPro_700Bold',
        'BeVietnamPro_800ExtraBold',
        'Pretendard-Bold',
        'Pretendard-ExtraBold',
        'Pretendard-Medium',
        'Pretendard-Regular',
        'Pretendard-SemiBold',
      ].sort(),
    );
    // Family names are the same for every language and only the face behind them changes: under
    // "ar", BeVietnamPro_500Medium is served by NotoNaskhArabic_400Regular.
    expect(set[family]).toEqual({ face });
    expect(set['Pretendard-Bold']).toEqual({ face: 'Pretendard_Bold' });
  });
});
