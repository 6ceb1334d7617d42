// The app-lock engine's timing rules, with the platform's application state, prompt and screen-capture
// switch driven by the test.
import type AsyncStorageType from '@react-native-async-storage/async-storage';

/**
 * Puts a new engine through departures, returns and prompts, and checks when it locks and whom it
 * tells. A test calls start to seed the storage, then loads or changes the preferences, since the
 * engine does not act on a stored record before it is loaded. From there appState sends state
 * changes, answerPrompt settles an open prompt and the fake clock supplies the time between them.
 * Outcomes are read from isLocked, from the notifications gathered in seen and from the calls in
 * mockCapture. The mock objects live outside the engine, so they outlast it and are reset for each
 * test.
 */
type Engine = typeof import('./appLock');

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * if the names begin with "mock", so the prefix must stay.
 */
const mockAppState: { listeners: ((state: string) => void)[] } = { listeners: [] };
jest.mock('../platform/appState', () => ({
  onAppStateChange: (listener: (state: string) => void) => {
    mockAppState.listeners.push(listener);
    return () => {
      // Removal builds a new array instead of changing the old one, so a listener that
      // unsubscribes while appState is looping does not make the loop skip another.
      mockAppState.listeners = mockAppState.listeners.filter((l) => l !== listener);
    };
  },
}));

/**
 * An Error in enrolled makes the query itself reject, which is a different case from false, where
 * the query works and finds nothing.
 */
const mockDevice = {
  enrolled: true as boolean | Error,
  /** The prompt stays open until the test answers it. */
  answer: null as ((result: { success: boolean; error?: string } | Error) => void) | null,
};
jest.mock('../platform/deviceAuth', () => ({
  hasEnrolledAuthentication: async () => {
    if (mockDevice.enrolled instanceof Error) throw mockDevice.enrolled;
    return mockDevice.enrolled;
  },
  authenticateDevice: () =>
    new Promise((resolve, reject) => {
      // Each new prompt overwrites answer, so a test must settle one prompt before opening the
      // next or the earlier promise stays pending. An Error rejects, which stands for a prompt
      // that throws.
      mockDevice.answer = (result) => (result instanceof Error ? reject(result) : resolve(result));
    }),
}));

const mockCapture: string[] = [];
jest.mock('../platform/screenCapture', () => ({
  preventScreenCapture: async (tag: string) => void mockCapture.push(`prevent ${tag}`),
  allowScreenCapture: async (tag: string) => void mockCapture.push(`allow ${tag}`),
}));

/**
 * The engine uses this text both as the storage key and as the tag of its screen-capture calls.
 */
const KEY = '@tolvi_app_lock';
const TEXTS = { promptMessage: 'Unlock Tolvi', cancelLabel: 'Cancel' };

let engine: Engine;
let storage: typeof AsyncStorageType;
let seen: boolean[];

/** A fresh engine (its state is per process) over storage that holds `stored` under the key. */
async function start(stored?: string | Record<string, unknown>) {
  // The lock state is held in the module, so each test needs its own module registry. Storage is
  // taken from the same registry as the engine; otherwise the test could seed one storage instance
  // while the engine reads another.
  jest.isolateModules(() => {
    const loaded = jest.requireMock<{ default?: typeof AsyncStorageType }>(
      '@react-native-async-storage/async-storage',
    );
    // The mocked storage may be exported as default or as the module itself, and both forms are
    // accepted.
    storage = loaded.default ?? (loaded as typeof AsyncStorageType);
    engine = jest.requireActual<Engine>('./appLock');
  });
  await storage.clear();
  if (stored !== undefined) {
    // A string is stored as it stands, which lets a test plant text that is not valid JSON.
    await storage.setItem(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  seen = [];
  // The subscription comes before any loadAppLock call, so a lock that results from loading is
  // recorded in seen as well.
  engine.onLockChange((locked) => seen.push(locked));
  // The array is emptied in place because the screen-capture mock keeps pushing to this same one.
  mockCapture.length = 0;
}

const appState = (state: string) => mockAppState.listeners.forEach((l) => l(state));

async function answerPrompt(result: { success: boolean; error?: string } | Error) {
  // The prompt must already be open, or answer is still null and the call throws. Advancing by 0
  // ms lets the waiting promise callbacks run without moving the clock, so the quiet time starts
  // from here.
  mockDevice.answer!(result);
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Listeners left by the previous test's engine would otherwise still receive this test's state
  // changes.
  mockAppState.listeners = [];
  mockDevice.enrolled = true;
  mockDevice.answer = null;
});
afterEach(() => jest.useRealTimers());

describe('loading the record', () => {
  // Absent fields take their defaults one by one, while unreadable text gives the defaults as a
  // whole. Loading a record with the lock on leaves the app locked and notifies once; with the
  // lock off nothing is notified.
  it.each([
    ['no stored record', undefined, { enabled: false, graceMs: 0, screenGuard: false }, false],
    ['only enabled stored', { enabled: true }, { enabled: true, graceMs: 0, screenGuard: false }, true],
    [
      'a full record',
      { enabled: true, graceMs: 60000, screenGuard: true },
      { enabled: true, graceMs: 60000, screenGuard: true },
      true,
    ],
    ['text that is not JSON', '{enabled: true', { enabled: false, graceMs: 0, screenGuard: false }, false],
    [
      'a record with the lock off',
      { enabled: false, graceMs: 300000 },
      { enabled: false, graceMs: 300000, screenGuard: false },
      false,
    ],
  ])('%s', async (_, stored, prefs, locked) => {
    await start(stored);
    expect(await engine.loadAppLock()).toEqual(prefs);
    expect(engine.getAppLockPrefs()).toEqual(prefs);
    expect(engine.isLocked()).toBe(locked);
    expect(seen).toEqual(locked ? [true] : []);
  });

  it('keeps fields it does not know and writes them back, the known fields first', async () => {
    await start({ theme: 'x', enabled: true });
    await engine.loadAppLock();
    await engine.setAppLockPrefs({ graceMs: 60000 });
    // The exact text is compared because the order matters: theme was stored first and must come
    // out after the three known fields.
    expect(await storage.getItem(KEY)).toBe(
      '{"enabled":true,"graceMs":60000,"screenGuard":false,"theme":"x"}',
    );
  });

  it('a read of the record under way while the user changes it does not undo the change', async () => {
    await start({ enabled: true, graceMs: 0 });
    await engine.loadAppLock();
    const stored = await storage.getItem(KEY);
    let answer!: () => void;
    // The next getItem call hangs until answer runs, and later calls reach the real method again.
    // The old text was read beforehand because that read would otherwise have used up the
    // replacement.
    jest
      .spyOn(storage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(stored))));
    const reading = engine.loadAppLock();
    await engine.setAppLockPrefs({ graceMs: 60000 });
    // The read now delivers the outdated graceMs of 0, after the change to 60000 was made. The
    // newer value must win in the returned record, in memory and in storage.
    answer();
    expect(await reading).toMatchObject({ enabled: true, graceMs: 60000 });
    expect(engine.getAppLockPrefs().graceMs).toBe(60000);
    expect(JSON.parse((await storage.getItem(KEY))!)).toMatchObject({ graceMs: 60000 });
  });

  it('a failed read falls back to the defaults', async () => {
    await start({ enabled: true });
    await engine.setAppLockPrefs({ graceMs: 60000 });
    // The 60000 set before is in memory at this point, so the check shows that a failed read
    // replaces it with the defaults and does not just leave the old values.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await engine.loadAppLock();
    expect(engine.getAppLockPrefs()).toEqual({ enabled: false, graceMs: 0, screenGuard: false });
  });
});

describe('the watcher', () => {
  it('ignores every change while the lock is off or not yet loaded', async () => {
    await start({ enabled: true });
    engine.startAppLockWatcher();
    // The record has the lock on but was not loaded, so the engine still works with the lock off.
    appState('background');
    appState('active');
    expect(engine.isLocked()).toBe(false);
  });

  // The limit is inclusive: with a grace of 60000, 59000 ms away stays unlocked and exactly 60000
  // locks. In the same way 29999 is one millisecond short of a grace of 30000.
  it.each([
    ['grace 60000, back after 59 s', 60000, 59000, false],
    ['grace 60000, back after exactly 60 s', 60000, 60000, true],
    ['grace 60000, back after 5 min', 60000, 300000, true],
    ['a stored 30000 works as 30 s: back after 29 s', 30000, 29999, false],
    ['a stored 30000 works as 30 s: back after 30 s', 30000, 30000, true],
  ])('%s', async (_, graceMs, awayMs, locked) => {
    await start({ enabled: true, graceMs });
    await engine.loadAppLock();
    // Loading leaves the engine locked, so it is unlocked through a prompt first. The quiet time
    // after that prompt must then run out, or the departure below would be ignored.
    const unlocked = engine.promptUnlock(TEXTS);
    await answerPrompt({ success: true });
    await unlocked;
    await jest.advanceTimersByTimeAsync(engine.PROMPT_QUIET_MS);
    engine.startAppLockWatcher();
    // Drops the notifications from loading and unlocking, so that only the return is judged.
    seen.length = 0;
    appState('background');
    // With a grace time the departure alone does not lock; the decision falls on return.
    expect(engine.isLocked()).toBe(false);
    await jest.advanceTimersByTimeAsync(awayMs);
    appState('active');
    expect(engine.isLocked()).toBe(locked);
    expect(seen).toEqual(locked ? [true] : []);
  });

  it('with grace 0 locks as the app leaves, before it returns', async () => {
    await start({ enabled: true, graceMs: 0 });
    engine.startAppLockWatcher();
    await engine.setAppLockPrefs({ enabled: true });
    appState('inactive');
    expect(engine.isLocked()).toBe(true);
    appState('background');
    appState('active');
    // The single entry shows that the background and active changes after the lock do not notify
    // again.
    expect(seen).toEqual([true]);
  });

  it('counts the time away from "inactive" when the app then goes to "background"', async () => {
    await start();
    engine.startAppLockWatcher();
    await engine.setAppLockPrefs({ enabled: true, graceMs: 60000 });
    appState('inactive');
    // Two stretches of 30000 ms add up to the grace of 60000. If going to background restarted the
    // count, only 30000 would have passed and the app would stay unlocked.
    await jest.advanceTimersByTimeAsync(30000);
    appState('background');
    await jest.advanceTimersByTimeAsync(30000);
    appState('active');
    expect(engine.isLocked()).toBe(true);
  });

  it('"active" without a departure, and unknown states, change nothing', async () => {
    await start();
    engine.startAppLockWatcher();
    await engine.setAppLockPrefs({ enabled: true, graceMs: 60000 });
    appState('active');
    appState('unknown');
    appState('extension');
    expect(engine.isLocked()).toBe(false);
  });

  it('a second start adds no second subscription and its remover leaves the first running', async () => {
    await start();
    const stop = engine.startAppLockWatcher();
    const noop = engine.startAppLockWatcher();
    expect(mockAppState.listeners).toHaveLength(1);
    // The remover from the second start does nothing, so only the holder of the first one can end
    // the subscription. Once that has happened, a new start subscribes again.
    noop();
    expect(mockAppState.listeners).toHaveLength(1);
    stop();
    expect(mockAppState.listeners).toHaveLength(0);
    engine.startAppLockWatcher();
    expect(mockAppState.listeners).toHaveLength(1);
  });
});

describe('prompts', () => {
  // The stored record has no graceMs, so the default of 0 applies, and loading leaves the app
  // locked. The emptied list then holds only what the prompt under test causes.
  async function lockedWithGrace0() {
    await start({ enabled: true });
    await engine.loadAppLock();
    engine.startAppLockWatcher();
    seen.length = 0;
  }

  it('a device-credential prompt that leaves the foreground and comes back never locks, during or just after it', async () => {
    await start();
    engine.startAppLockWatcher();
    // With a grace of 0 a departure outside the quiet time locks at once, so an unlocked state
    // below can only come from the prompt's protection.
    await engine.setAppLockPrefs({ enabled: true, graceMs: 0 });
    const verified = engine.verifyOnce(TEXTS);
    appState('background');
    appState('active');
    await answerPrompt({ success: true });
    await expect(verified).resolves.toBe(true);
    appState('background');
    // The return falls on the last millisecond of the quiet time and is still ignored. One
    // millisecond later the protection is over, and the next departure locks.
    await jest.advanceTimersByTimeAsync(engine.PROMPT_QUIET_MS - 1);
    appState('active');
    expect(engine.isLocked()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    appState('background');
    expect(engine.isLocked()).toBe(true);
  });

  it('a time away that began during a prompt is not counted after the quiet time', async () => {
    await start();
    engine.startAppLockWatcher();
    await engine.setAppLockPrefs({ enabled: true, graceMs: 60000 });
    // The departure is seen just before the prompt opens; the prompt's quiet time forgets it.
    appState('inactive');
    const verified = engine.verifyOnce(TEXTS);
    // The prompt stays open for twice the grace time, so the earlier departure would lock the app
    // on return if it were still remembered.
    await jest.advanceTimersByTimeAsync(120000);
    await answerPrompt({ success: false, error: 'user_cancel' });
    await expect(verified).resolves.toBe(false);
    // The quiet time has to be over before the return. The engine then handles the change, and
    // staying unlocked proves the departure was forgotten and not merely that the event was
    // ignored.
    await jest.advanceTimersByTimeAsync(engine.PROMPT_QUIET_MS);
    appState('active');
    expect(engine.isLocked()).toBe(false);
  });

  it('a second prompt opened within the quiet time of the first keeps the quiet time until it ends', async () => {
    await start();
    engine.startAppLockWatcher();
    await engine.setAppLockPrefs({ enabled: true, graceMs: 0 });
    const first = engine.verifyOnce(TEXTS);
    await answerPrompt({ success: true });
    await first;
    await jest.advanceTimersByTimeAsync(500);
    const second = engine.verifyOnce(TEXTS);
    // This is 1500 ms after the first prompt was answered, while the second is still open. The end
    // of the first prompt's quiet time must not lift the protection of the second.
    await jest.advanceTimersByTimeAsync(1000);
    appState('background');
    expect(engine.isLocked()).toBe(false);
    await answerPrompt({ success: true });
    await second;
  });

  // The last column lists the expected notifications: only success unlocks and reports false. A
  // thrown error does not reach the caller as a rejection; its message becomes the error field of
  // the result.
  it.each([
    ['success', { success: true }, { success: true }, false, [false]],
    [
      'a cancel',
      { success: false, error: 'user_cancel' },
      { success: false, error: 'user_cancel' },
      true,
      [],
    ],
    ['a lockout', { success: false, error: 'lockout' }, { success: false, error: 'lockout' }, true, []],
    ['a prompt that throws', new Error('no activity'), { success: false, error: 'no activity' }, true, []],
  ] as const)('promptUnlock on %s', async (_, answer, result, locked, notified) => {
    await lockedWithGrace0();
    const pending = engine.promptUnlock(TEXTS);
    await answerPrompt(answer instanceof Error ? answer : { ...answer });
    await expect(pending).resolves.toEqual(result);
    expect(engine.isLocked()).toBe(locked);
    expect(seen).toEqual(notified);
  });

  // The lock was off the whole time, so a subscriber must accept false without a preceding true.
  it('a successful promptUnlock while unlocked still notifies false', async () => {
    await start();
    const pending = engine.promptUnlock(TEXTS);
    await answerPrompt({ success: true });
    await pending;
    expect(seen).toEqual([false]);
  });

  // The engine starts locked so that a success which wrongly unlocked it would show up.
  it('verifyOnce never changes the lock or notifies, and a throwing prompt is false', async () => {
    await lockedWithGrace0();
    const ok = engine.verifyOnce(TEXTS);
    await answerPrompt({ success: true });
    await expect(ok).resolves.toBe(true);
    const thrown = engine.verifyOnce(TEXTS);
    await answerPrompt(new Error('gone'));
    await expect(thrown).resolves.toBe(false);
    expect(engine.isLocked()).toBe(true);
    expect(seen).toEqual([]);
  });
});

describe('switching and the screen guard', () => {
  it('switching off while locked unlocks at once; switching on does not lock until the next departure', async () => {
    await start({ enabled: true, graceMs: 60000 });
    await engine.loadAppLock();
    engine.startAppLockWatcher();
    // The partial update leaves graceMs alone, which is why the stored record checked below still
    // has 60000.
    await engine.setAppLockPrefs({ enabled: false });
    expect(engine.isLocked()).toBe(false);
    await engine.setAppLockPrefs({ enabled: true });
    expect(engine.isLocked()).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(JSON.parse((await storage.getItem(KEY))!)).toEqual({
      enabled: true,
      graceMs: 60000,
      screenGuard: false,
    });
    // A full grace period away shows that the lock works again after being switched back on, and
    // it adds the third notification.
    appState('background');
    await jest.advanceTimersByTimeAsync(60000);
    appState('active');
    expect(seen).toEqual([true, false, true]);
  });

  it('a failed write keeps the change in memory', async () => {
    await start();
    // The awaited change must also resolve despite this rejection, or the test would fail on the
    // next line.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await engine.setAppLockPrefs({ graceMs: 300000 });
    expect(engine.getAppLockPrefs().graceMs).toBe(300000);
  });

  it('guards the screen only while the lock and the guard are both on', async () => {
    await start({ enabled: false, screenGuard: true });
    await engine.loadAppLock();
    await engine.setAppLockPrefs({ enabled: true });
    await engine.setAppLockPrefs({ enabled: false });
    await engine.setAppLockPrefs({ enabled: true });
    expect(engine.getAppLockPrefs().screenGuard).toBe(true);
    // Loading gives the first entry and the three switches one each. The screenGuard preference
    // stays true throughout, even while capture is allowed because the lock is off.
    expect(mockCapture).toEqual([`allow ${KEY}`, `prevent ${KEY}`, `allow ${KEY}`, `prevent ${KEY}`]);
  });

  // The subscriber from start comes first and the throwing one sits ahead of later, so later hears
  // the change only if the engine contains the exception and goes on.
  it('a subscriber that throws does not keep the later ones uninformed; a removed one hears nothing', async () => {
    await start();
    const later: boolean[] = [];
    const removed: boolean[] = [];
    const remove = engine.onLockChange((locked) => removed.push(locked));
    engine.onLockChange(() => {
      throw new Error('bad listener');
    });
    engine.onLockChange((locked) => later.push(locked));
    remove();
    await storage.setItem(KEY, '{"enabled":true}');
    await engine.loadAppLock();
    expect(later).toEqual([true]);
    expect(seen).toEqual([true]);
    expect(removed).toEqual([]);
  });
});

// A failed query counts as not available, so the caller gets an ordinary result and no rejection.
describe('availability', () => {
  it.each([
    ['something enrolled', true, true],
    ['nothing enrolled', false, false],
    ['the query fails', new Error('no service'), false],
  ])('%s', async (_, enrolled, ok) => {
    await start();
    mockDevice.enrolled = enrolled;
    await expect(engine.appLockAvailability()).resolves.toEqual({ ok });
  });
});
