import type { HapticFeedback } from '../theme/haptics';

export type { HapticFeedback } from '../theme/haptics';

/** Browsers have no haptic engine the app may drive; every feedback is a no-op. */
export async function playHaptic(_kind: HapticFeedback): Promise<void> {}
