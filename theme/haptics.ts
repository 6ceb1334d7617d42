/** The kinds of tactile feedback a device can give. */
export const HAPTIC_FEEDBACKS = [
  'selection',
  'success',
  'error',
  'warning',
  'light',
  'soft',
  'medium',
  'heavy',
] as const;
export type HapticFeedback = (typeof HAPTIC_FEEDBACKS)[number];

/** What asks the device for one feedback; it never fails and callers never wait for it. */
export type HapticPlayer = (kind: HapticFeedback) => Promise<void>;

// The theme names which feedback each moment gives; the device is driven by platform/haptics, which the
// app hands in at start-up. Until then (and where nothing is handed in) a moment is silent.
let player: HapticPlayer = async () => undefined;

export function setHapticPlayer(play: HapticPlayer): void {
  player = play;
}

const playHaptic = (kind: HapticFeedback): Promise<void> => player(kind);

// The app's only way to give tactile feedback. Callers fire and go on; nothing waits for a haptic.
export const hapticSelection = (): Promise<void> => playHaptic('selection');
export const hapticSuccess = (): Promise<void> => playHaptic('success');
export const hapticError = (): Promise<void> => playHaptic('error');
export const hapticSend = (): Promise<void> => playHaptic('light');
export const hapticReceive = (): Promise<void> => playHaptic('soft');
export const hapticWarning = (): Promise<void> => playHaptic('warning');
export const hapticToneApply = (): Promise<void> => playHaptic('medium');
export const hapticLongPress = (): Promise<void> => playHaptic('heavy');
