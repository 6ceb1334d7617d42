import type { ExpoConfig } from 'expo/config';

// The backend endpoint and publishable key are build settings; without them the app talks to
// the local backend that `npm start` runs.
const config: ExpoConfig = {
  name: 'Tolvi',
  slug: 'tolvi',
  scheme: 'tolvi',
  version: '0.1.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  android: {
    package: 'app.tolvi.messenger',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  extra: {
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321',
  },
};

export default config;
