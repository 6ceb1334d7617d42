import { createClient } from '@supabase/supabase-js';

import { sessionStorage } from '../platform/sessionStorage';
import { BACKEND_KEY, BACKEND_URL } from './config';

/** The app's one backend client: the session is kept on the device, refreshed automatically, never read from URLs. */
export const supabase = createClient(BACKEND_URL, BACKEND_KEY || 'missing-publishable-key', {
  auth: {
    storage: sessionStorage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
});
