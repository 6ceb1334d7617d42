import { createClient } from '@supabase/supabase-js';

import { sessionStorage } from '../platform/sessionStorage';
import type { Database } from './database.types';
import { BACKEND_KEY, BACKEND_URL } from './config';

if (!BACKEND_KEY) {
  console.warn(
    '[supabase] EXPO_PUBLIC_SUPABASE_KEY is not set: backend calls will be refused (npm start sets it)',
  );
}

/** The app's one backend client: the session is kept on the device, refreshed automatically, never read from URLs. */
export const supabase = createClient<Database>(BACKEND_URL, BACKEND_KEY || 'missing-publishable-key', {
  auth: {
    storage: sessionStorage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
});
