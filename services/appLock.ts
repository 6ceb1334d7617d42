// The app lock: a device-local switch that covers the app until the device's own authentication
// succeeds, at start and when the app comes back after its grace period. It never talks to the backend.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { onAppStateChange } from '../platform/appState';
import { authenticateDevice, hasEnrolledAuthentication } from '../platform/deviceAuth';
import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';

export interface AppLockPrefs {
  enabled: boolean;
  /** How long the app may stay out of the foreground before it locks on return; 0 locks on leaving. */
  graceMs: number;
  /** While the lock is on: no screenshots and no content in the recent-apps preview. */
  screenGuard: boolean;
}

export interface UnlockPromptTexts {
  promptMessage: string;
  cancelLabel: string;
}

export type UnlockResult = { success: true } | { success: false; error?: string };

export interface LockAvailability {
  ok: boolean;
}

export const APP_LOCK_STORAGE_KEY = '@tolvi_app_lock';
/** The screen-capture key of the lock; other guards switch theirs independently. */
const SCREEN_GUARD_KEY = APP_LOCK_STORAGE_KEY;

export const GRACE_OPTIONS: readonly number[] = [0, 60000, 300000];

/** After a prompt ends, application-state changes are still its own doing for this long. */
export const PROMPT_QUIET_MS = 900;

const DEFAULTS: AppLockPrefs = { enabled: false, graceMs: 0, screenGuard: false };

// Fields this version does not know stay in the record and are written back with it.
let prefs: AppLockPrefs = { ...DEFAULTS };
let locked = false;
let backgroundedAt: number | null = null;
let openPrompts = 0;
let quietTimer: ReturnType<typeof setTimeout> | null = null;
const listeners: ((locked: boolean) => void)[] = [];
let removeWatcher: (() => void) | null = null;

const promptActive = () => openPrompts > 0 || quietTimer !== null;

function emit() {
  for (const listener of [...listeners]) {
    try {
      listener(locked);
    } catch {
      // one failing subscriber must not keep the others uninformed
    }
  }
}

function setLocked(next: boolean) {
  if (locked === next) return;
  locked = next;
  emit();
}

async function applyScreenGuard() {
  try {
    if (prefs.enabled && prefs.screenGuard) await preventScreenCapture(SCREEN_GUARD_KEY);
    else await allowScreenCapture(SCREEN_GUARD_KEY);
  } catch {
    // the platform may not offer it; the lock itself still holds
  }
}

export function getAppLockPrefs(): AppLockPrefs {
  return { ...prefs };
}

export function isLocked(): boolean {
  return locked;
}

/** Adds a listener of the lock state. It is not called at once: read `isLocked` first. */
export function onLockChange(listener: (locked: boolean) => void): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

// Counts the changes, so that a read of the stored record under way meanwhile does not undo one.
let changes = 0;

export async function loadAppLock(): Promise<AppLockPrefs> {
  // A change made while the record was being read is newer than what the read gives back.
  const since = changes;
  try {
    const text = await AsyncStorage.getItem(APP_LOCK_STORAGE_KEY);
    if (text !== null && since === changes)
      prefs = { ...DEFAULTS, ...(JSON.parse(text) as Partial<AppLockPrefs>) };
  } catch {
    if (since === changes) prefs = { ...DEFAULTS };
  }
  if (prefs.enabled) setLocked(true);
  await applyScreenGuard();
  return getAppLockPrefs();
}

export async function setAppLockPrefs(patch: Partial<AppLockPrefs>): Promise<void> {
  changes += 1;
  prefs = { ...prefs, ...patch };
  try {
    await AsyncStorage.setItem(APP_LOCK_STORAGE_KEY, JSON.stringify(prefs));
  } catch {
    // the change holds in memory until the process ends
  }
  // Switching the lock on never locks by itself; switching it off opens the app at once.
  if (!prefs.enabled && locked) {
    backgroundedAt = null;
    setLocked(false);
  }
  await applyScreenGuard();
}

export async function appLockAvailability(): Promise<LockAvailability> {
  try {
    return { ok: await hasEnrolledAuthentication() };
  } catch {
    return { ok: false };
  }
}

/**
 * Runs one device-authentication prompt inside the quiet time: while a prompt is open and for a short
 * while after, leaving and re-entering the foreground is the prompt's own doing (the device-credential
 * screen does it) and neither locks the app nor counts as time away.
 */
async function runPrompt(texts: UnlockPromptTexts) {
  openPrompts += 1;
  try {
    return await authenticateDevice(texts);
  } finally {
    openPrompts -= 1;
    if (quietTimer) clearTimeout(quietTimer);
    quietTimer = setTimeout(() => {
      quietTimer = null;
      // A later prompt still open keeps the quiet time; its own end starts a new one.
      if (openPrompts === 0) backgroundedAt = null;
    }, PROMPT_QUIET_MS);
  }
}

export async function promptUnlock(texts: UnlockPromptTexts): Promise<UnlockResult> {
  let result;
  try {
    result = await runPrompt(texts);
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (!result.success) return { success: false, error: result.error };
  backgroundedAt = null;
  locked = false;
  emit();
  return { success: true };
}

/** The same prompt, for confirming a settings change; it never changes the lock state. */
export async function verifyOnce(texts: UnlockPromptTexts): Promise<boolean> {
  try {
    return (await runPrompt(texts)).success;
  } catch {
    return false;
  }
}

export function startAppLockWatcher(): () => void {
  if (removeWatcher) return () => undefined;
  const remove = onAppStateChange((state) => {
    if (!prefs.enabled || promptActive()) return;
    if (state === 'background' || state === 'inactive') {
      // Passing through "inactive" on the way to "background": the first departure counts.
      backgroundedAt ??= Date.now();
      if (prefs.graceMs === 0) setLocked(true);
    } else if (state === 'active' && backgroundedAt !== null) {
      const away = Date.now() - backgroundedAt;
      backgroundedAt = null;
      if (away >= prefs.graceMs) setLocked(true);
    }
  });
  const stop = () => {
    remove();
    if (removeWatcher === stop) removeWatcher = null;
  };
  removeWatcher = stop;
  return stop;
}
