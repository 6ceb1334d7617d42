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
    // What the features use: the QR scanner (camera), voice messages and live translation (microphone),
    // card exchange (NFC), message notifications, the app lock (biometrics or the device credential),
    // and the contacts import. Storage, overlay and background rights that plugins add are refused.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.NFC',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.READ_CONTACTS',
      'android.permission.VIBRATE',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_CONTACTS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    [
      'expo-camera',
      { cameraPermission: 'Tolvi uses the camera to scan friends’ QR cards.', recordAudioAndroid: false },
    ],
    [
      'expo-audio',
      {
        microphonePermission: 'Tolvi uses the microphone for voice messages and live translation.',
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Tolvi uses the microphone for voice messages and live translation.',
        speechRecognitionPermission: 'Tolvi turns your speech into text to translate it live.',
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: 'Tolvi opens your photos to send pictures and set your profile photo.' },
    ],
    ['expo-contacts', { contactsPermission: 'Tolvi reads your contacts to find friends who use it.' }],
    [
      'expo-local-authentication',
      { faceIDPermission: 'Tolvi uses your face or fingerprint to unlock the app.' },
    ],
    'expo-notifications',
    'expo-screen-orientation',
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    'react-native-nfc-manager',
  ],
  web: {
    bundler: 'metro',
    output: 'single',
  },
  extra: {
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321',
  },
};

export default config;
