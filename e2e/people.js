// People for the browser tests: numbers with fixed sign-in codes, and signed-in users who open the app in
// a browser context of their own (each person their own storage, as on their own phone).
const { createClient } = require('@supabase/supabase-js');
const WebSocket = require('ws');

/** The browser tests' own numbers: +1555300NNNN signs in with 3NNNNN (NNNN = 0000..0999). */
const E2E_PHONE_COUNT = 1000;
const e2ePhone = (i) => `+1555300${String(i).padStart(4, '0')}`;
const e2eCode = (i) => String(300000 + i);
const E2E_OTP = Array.from({ length: E2E_PHONE_COUNT }, (_, i) => `${e2ePhone(i)}=${e2eCode(i)}`).join(',');

let nextPhone = 0;

/** A number nobody has used in this run, with its code. `national` is the number without "+1". */
function freshPhone() {
  if (nextPhone >= E2E_PHONE_COUNT) throw new Error('browser tests ran out of test numbers');
  const i = nextPhone++;
  const phone = e2ePhone(i);
  return { phone, code: e2eCode(i), national: phone.slice(2) };
}

/** The key under which the app's backend client keeps its session in the page's local storage. */
function sessionStorageKey(backendUrl) {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/**
 * Signs a new user in through the backend's phone sign-in and fills their user row.
 * @param {{url: string, anonKey: string}} backend
 * @param {{name?: string, username?: string | null, lang?: string, consent?: boolean}} profile
 */
async function createSignedInUser(backend, profile = {}) {
  const { phone, code } = freshPhone();
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error) throw new Error(`code request for a test user failed: ${sent.error.message}`);
  const { data, error } = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (error || !data.session) throw new Error(`test sign-in failed: ${error?.message ?? 'no session'}`);
  // A finished sign-up (consent, name, user name), so the app opens on the main tabs; `username: null`
  // leaves the user name unset and `consent: false` the consent step undone.
  const row = {
    name: profile.name ?? `Tester ${phone.slice(-4)}`,
    lang_code: profile.lang ?? 'en',
    username: profile.username === undefined ? `tester${phone.slice(-7)}` : profile.username,
  };
  const update = await client.from('users').update(row).eq('id', data.session.user.id);
  if (update.error) throw new Error(`test user row update failed: ${update.error.message}`);
  if (profile.consent !== false) {
    const consent = await client.from('user_consents').insert({
      user_id: data.session.user.id,
      signup_method: 'phone',
      tos_accepted_at: new Date().toISOString(),
    });
    if (consent.error) throw new Error(`test user consent failed: ${consent.error.message}`);
  }
  return { id: data.session.user.id, phone, code, session: data.session, client, ...row };
}

/**
 * Local storage seeded before the app's first script runs: the session, the onboarding flag and the UI
 * language, so the app starts as it would for this person on their own phone.
 */
function initialStorage(backendUrl, { session, uiLanguage = 'en', onboarded = true, extra = {} } = {}) {
  const entries = { '@quarvo/language': uiLanguage, ...extra };
  if (onboarded) entries['@ombri/onboarding_completed'] = 'true';
  if (session) entries[sessionStorageKey(backendUrl)] = JSON.stringify(session);
  return entries;
}

module.exports = { E2E_OTP, freshPhone, createSignedInUser, initialStorage, sessionStorageKey };
