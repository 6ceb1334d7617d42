import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus };

/** Every change of the application state ("active", "background", "inactive", ...); gives the remover. */
export function onAppStateChange(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
