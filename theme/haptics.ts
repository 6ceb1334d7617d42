import { playHaptic } from '../platform/haptics';

// The app's only way to give tactile feedback. Callers fire and go on; nothing waits for a haptic.
export const hapticSelection = (): Promise<void> => playHaptic('selection');
export const hapticSuccess = (): Promise<void> => playHaptic('success');
export const hapticError = (): Promise<void> => playHaptic('error');
export const hapticSend = (): Promise<void> => playHaptic('light');
export const hapticReceive = (): Promise<void> => playHaptic('soft');
export const hapticWarning = (): Promise<void> => playHaptic('warning');
export const hapticToneApply = (): Promise<void> => playHaptic('medium');
export const hapticLongPress = (): Promise<void> => playHaptic('heavy');
