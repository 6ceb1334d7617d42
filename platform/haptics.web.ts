import type { HapticFeedback } from './haptics';

export type { HapticFeedback } from './haptics';

/** Browsers have no haptic engine the app may drive; every feedback is a no-op. */
export async function playHaptic(_kind: HapticFeedback): Promise<void> {}
