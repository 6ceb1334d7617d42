// The two device switches of translation and plan extraction: read once, then kept in memory.
import AsyncStorage from '@react-native-async-storage/async-storage';

type Analysis = typeof import('./backgroundAnalysis');

/** A fresh copy of the module, with its own memory. */
function fresh(): Analysis {
  let loaded: Analysis | undefined;
  // The callback runs synchronously, so the copy is assigned before the return.
  jest.isolateModules(() => {
    loaded = jest.requireActual<Analysis>('./backgroundAnalysis');
  });
  return loaded!;
}

const SWITCHES = [
  ['auto-translate', 'translate_default', 'getAutoTranslate', 'setAutoTranslate'],
  ['plan extraction', 'tolvi.ai.autoExtractSchedule', 'getAutoExtractSchedule', 'setAutoExtractSchedule'],
] as const;

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe.each(SWITCHES)('the %s switch', (_name, key, get, set) => {
  // Null means nothing is stored, which both switches read as on. Storage is then flipped behind
  // the module's back, and the unchanged second answer shows that it came from memory.
  it.each([
    [null, true],
    ['1', true],
    ['0', false],
  ])('reads %p as %p, and only once', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(key, stored);
    const analysis = fresh();
    expect(await analysis[get]()).toBe(expected);
    await AsyncStorage.setItem(key, expected ? '0' : '1');
    expect(await analysis[get]()).toBe(expected);
  });

  it('keeps a value set while its first read is still running', async () => {
    await AsyncStorage.setItem(key, '1');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed, so the held read can still reach the real storage.
    const realGet = AsyncStorage.getItem;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (k) => {
      await held;
      return realGet(k);
    });
    const analysis = fresh();
    // Not awaited, because this read stays blocked until release(). The set finishes first and
    // leaves false in memory, and the late read fills the value only if it is still null.
    const firstRead = analysis[get]();
    await analysis[set](false);
    release();
    expect(await firstRead).toBe(false);
    expect(await analysis[get]()).toBe(false);
    expect(await AsyncStorage.getItem(key)).toBe('0');
  });

  // A failed read is caught and counts as on, for both switches.
  it('reads as on when the storage cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    expect(await fresh()[get]()).toBe(true);
  });
});
