// Build settings: the backend endpoint and its publishable key. Without them the app talks to the local
// backend that `npm start` runs (which passes both).
export const BACKEND_URL: string = process.env.EXPO_PUBLIC_SUPABASE_URL || 'http://127.0.0.1:54321';
export const BACKEND_KEY: string = process.env.EXPO_PUBLIC_SUPABASE_KEY || '';

/**
 * Number prefixes (E.164) that the phone screen accepts although the numbering plan assigns no such
 * numbers: a backend's test numbers with fixed codes. EXPO_PUBLIC_TEST_PHONE_PREFIXES (comma-separated)
 * sets them; a build against the local backend accepts its "+1555…" test numbers without it.
 */
export const TEST_PHONE_PREFIXES: readonly string[] = (
  process.env.EXPO_PUBLIC_TEST_PHONE_PREFIXES ??
  (/^https?:\/\/(127\.0\.0\.1|localhost)(:|\/|$)/.test(BACKEND_URL) ? '+1555' : '')
)
  .split(',')
  .map((prefix: string) => prefix.trim())
  .filter((prefix: string) => /^\+\d+$/.test(prefix));
