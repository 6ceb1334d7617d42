// Build settings: the backend endpoint and its publishable key. Without them the app talks to the local
// backend that `npm start` runs (which passes both).
export const BACKEND_URL: string = process.env.EXPO_PUBLIC_SUPABASE_URL || 'http://127.0.0.1:54321';
export const BACKEND_KEY: string = process.env.EXPO_PUBLIC_SUPABASE_KEY || '';
