import AsyncStorage from '@react-native-async-storage/async-storage';

export const ONBOARDING_KEY = '@ombri/onboarding_completed';

export async function markOnboardingComplete(): Promise<void> {
  try {
    await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  } catch {
    // Best effort: at worst the introduction shows once more at the next start.
  }
}

/** True exactly when the stored flag is "true"; an absent flag, another value or a failed read is false. */
export async function isOnboardingComplete(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(ONBOARDING_KEY)) === 'true';
  } catch {
    return false;
  }
}
