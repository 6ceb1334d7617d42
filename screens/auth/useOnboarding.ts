import { useCallback } from 'react';

import { AuthAPI } from '../../api/AuthAPI';
import type { RootScreenProps } from '../../app/navigation';
import { markOnboardingComplete } from '../../services/onboarding';

type Navigation = RootScreenProps<'Onboarding'>['navigation'];

/** Both ways on record that onboarding is done; the start button goes home when a sign-in is stored. */
export function useOnboarding(navigation: Navigation) {
  const start = useCallback(async () => {
    await markOnboardingComplete();
    const userId = (await AuthAPI.getSession()).data?.userId;
    navigation.replace(userId ? 'Main' : 'PhoneSignUp');
  }, [navigation]);

  const signIn = useCallback(async () => {
    await markOnboardingComplete();
    navigation.replace('PhoneSignUp');
  }, [navigation]);

  return { start: () => void start(), signIn: () => void signIn() };
}
