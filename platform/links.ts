import * as Linking from 'expo-linking';

/** The link the app was launched with (on the web, the page address), or none. */
export function initialUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Links the platform delivers while the app runs; gives the remover. */
export function onUrl(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
