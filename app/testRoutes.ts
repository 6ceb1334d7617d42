// Routes that no control of the app opens (the call history, the AI call, the voice recording sheet)
// are opened in the browser tests through this door. It exists only in a build made with
// EXPO_PUBLIC_E2E_ROUTES=1 and opens only those routes.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

const OPENABLE = new Set<keyof RootStackParamList>(['CallHistory', 'AICall', 'VoiceRecording']);

export function exposeTestRoutes(ref: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  if (process.env.EXPO_PUBLIC_E2E_ROUTES !== '1' || typeof window === 'undefined') return;
  (window as unknown as { __tolviOpen?: unknown }).__tolviOpen = (
    name: keyof RootStackParamList,
    params?: object,
  ) => {
    // the door is typed loosely on purpose: a test names the route and its parameters at run time
    if (OPENABLE.has(name)) (ref.navigate as (route: string, p?: object) => void)(name, params);
  };
}
