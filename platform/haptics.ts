import * as Haptics from 'expo-haptics';

import type { HapticFeedback } from '../theme/haptics';

export type { HapticFeedback } from '../theme/haptics';

const IMPACT: Partial<Record<HapticFeedback, Haptics.ImpactFeedbackStyle>> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  soft: Haptics.ImpactFeedbackStyle.Soft,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

const NOTIFICATION: Partial<Record<HapticFeedback, Haptics.NotificationFeedbackType>> = {
  success: Haptics.NotificationFeedbackType.Success,
  error: Haptics.NotificationFeedbackType.Error,
  warning: Haptics.NotificationFeedbackType.Warning,
};

/**
 * Asks the device for one tactile feedback. Resolves once the platform accepted it; a device without
 * vibration hardware (or with haptics switched off) is not an error, so every failure is swallowed here.
 */
export async function playHaptic(kind: HapticFeedback): Promise<void> {
  try {
    if (kind === 'selection') {
      await Haptics.selectionAsync();
      return;
    }
    const impact = IMPACT[kind];
    if (impact !== undefined) {
      await Haptics.impactAsync(impact);
      return;
    }
    const notification = NOTIFICATION[kind];
    if (notification !== undefined) await Haptics.notificationAsync(notification);
  } catch {
    // dropped on purpose: callers never wait for or look at a haptic
  }
}
