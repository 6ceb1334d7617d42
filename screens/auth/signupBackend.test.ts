/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The sign-up steps' backend side with the app's own client against the local backend: where a person
// goes after the code, what the consent record holds, and that row security keeps every write to the
// signed-in person's own rows.
import { closeAppClient, pointAppAtTestBackend } from '../../test/appBackend';
import { resetBackend, serviceClient, signIn, testCode, testUsers } from '../../test/backend';

// Jest lifts these calls above the imports, so each factory loads its module with an inline
// require; a name imported in this file would not be ready when the factory runs.
jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));

/**
 * Types taken with typeof import are erased, so naming the app modules here loads nothing. The
 * modules themselves arrive through require in beforeAll.
 */
type Route = typeof import('./postLoginRoute');
type Consent = typeof import('./consentRecord');

let route: Route;
let consent: Consent;
let api: typeof import('../../api');
let aliceId: string;
let bobId: string;

/**
 * The smallest set of choices that saves: terms, privacy and age14 on, the optional ones off.
 * Tests spread it and change single choices, so the object itself must stay unmodified.
 */
const ALL_REQUIRED = {
  terms: true,
  privacy: true,
  age14: true,
  dora: false,
  voru: false,
  zarir: false,
  feedback: false,
};

// The order matters: the app is pointed at the test backend and the data is reset before any app
// module is required, because those modules are to start with the test settings in place. The
// longer timeout covers the whole setup.
beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  route = require('./postLoginRoute');
  consent = require('./consentRecord');
  api = require('../../api');
  // Bob signs in through the test helper and only his id is kept. Alice then signs in through the
  // app's own API, so the app's client acts as her in every test below.
  bobId = (await signIn(testUsers.bob)).user.id;
  await api.AuthAPI.sendOtp(testUsers.alice);
  // The non-null assertions make a missing code or a failed verification stop the setup here,
  // before a test can run without a user id.
  aliceId = (await api.AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
}, 60000);

afterAll(closeAppClient);

/**
 * Reads with the service client, not with Alice's session, because Bob's rows are looked at too.
 * An answer without data counts as no rows.
 */
async function consentRows(userId: string) {
  const { data } = await (await serviceClient()).from('user_consents').select('*').eq('user_id', userId);
  return data ?? [];
}

// Walks one account through every step on the real tables. Later tests build on what it leaves
// behind: Alice's consent record and her user name alice_x.
it('routes a new account through consent, profile and user name to the main tabs', async () => {
  const steps: string[] = [];
  // Throwing the returned error makes a failed read show its own cause, and it narrows the outcome
  // to the branch that has a route.
  const next = async () => {
    const outcome = await route.loadPostLoginRoute();
    if ('error' in outcome) throw outcome.error;
    expect(outcome.userId).toBe(aliceId);
    steps.push(outcome.route);
  };
  await next();
  expect((await consent.saveConsentRecord(aliceId, ALL_REQUIRED, 'phone')).error).toBeNull();
  await next();
  // The backend accepts a name of three spaces, but the routing does not count it as a name, so
  // the next step is ProfileSetup a second time.
  expect((await api.UserAPI.updateUser(aliceId, { name: '   ' })).error).toBeNull();
  await next();
  expect((await api.UserAPI.updateUser(aliceId, { name: 'Alice' })).error).toBeNull();
  await next();
  expect((await api.UserAPI.updateUser(aliceId, { username: 'alice_x' })).error).toBeNull();
  await next();
  expect(steps).toEqual(['SignupConsent', 'ProfileSetup', 'ProfileSetup', 'UsernameSetup', 'Main']);
});

it('records what was agreed, each choice under its own name, with one acceptance time', async () => {
  // The routing test already stored a consent record for Alice. Without this delete, the row read
  // below might be that older one.
  await (await serviceClient()).from('user_consents').delete().eq('user_id', aliceId);
  // Turning on voru and feedback alone shows where each lands: translation_quality_ai_opt_in and
  // feedback_opt_in become true while the other opt-ins stay false.
  const choices = { ...ALL_REQUIRED, voru: true, feedback: true };
  expect((await consent.saveConsentRecord(aliceId, choices, 'phone')).error).toBeNull();
  const [row] = await consentRows(aliceId);
  expect(row).toMatchObject({
    tos_version: '1.0.0',
    privacy_version: '1.0.0',
    ai_consent_version: '1.0.0',
    community_guidelines_version: null,
    community_guidelines_accepted_at: null,
    cookie_policy_version: null,
    cookie_policy_accepted_at: null,
    marketing_opt_in: false,
    age_confirmed: true,
    support_ai_opt_in: false,
    translation_quality_ai_opt_in: true,
    analytics_ai_opt_in: false,
    feedback_opt_in: true,
    signup_method: 'phone',
  });
  expect(row.signup_user_agent).toMatch(/^android\//);
  // A set drops equal values, so size 1 means the three acceptance times are identical; a clock
  // read separately for each could give 2 or 3.
  expect(new Set([row.tos_accepted_at, row.privacy_accepted_at, row.ai_consent_accepted_at]).size).toBe(1);
});

it('writes nothing while a required choice is off', async () => {
  // Alice still has a record from the test before, so the count is compared with its earlier value
  // and not with zero.
  const before = (await consentRows(aliceId)).length;
  const choices = { ...ALL_REQUIRED, age14: false };
  expect((await consent.saveConsentRecord(aliceId, choices, 'phone')).error).toMatchObject({
    code: 'invalid',
    message: 'Required consents not accepted',
  });
  expect((await consentRows(aliceId)).length).toBe(before);
});

describe('row security keeps writes to the signed-in person', () => {
  // The choices are complete, so the required-choice check passes and the write reaches the
  // database. Matching the row-level security text proves that the refusal comes from there.
  it('refuses a consent record in another person’s name', async () => {
    const { error } = await consent.saveConsentRecord(bobId, ALL_REQUIRED, 'phone');
    expect(error).toMatchObject({ code: 'forbidden', message: expect.stringMatching(/row-level security/) });
    expect(await consentRows(bobId)).toEqual([]);
  });

  // Row security hides Bob's row from Alice's update, which then matches nothing. The API has to
  // turn that empty result into not_found, or the caller would take it for a success.
  it('reports an update of another person’s row as failed and leaves the row alone', async () => {
    expect((await api.UserAPI.updateUser(bobId, { name: 'Not Bob', username: 'not_bob' })).error).toMatchObject({
      code: 'not_found',
      message: 'no row was updated',
    });
    const { data } = await (
      await serviceClient()
    )
      .from('users')
      .select('name, username')
      .eq('id', bobId)
      .single();
    // The name may be anything except the attempted one, so the test does not depend on what a new
    // row starts with. The user name must still be null.
    expect(data).toEqual({ name: expect.not.stringMatching('Not Bob'), username: null });
  });

  // Relies on alice_x having been stored by the routing test. A name nobody holds is a normal
  // answer, with both data and error null.
  it('finds who holds a user name, exactly', async () => {
    expect(await api.UserAPI.findUsernameOwner('alice_x')).toEqual({ data: aliceId, error: null });
    expect(await api.UserAPI.findUsernameOwner('nobody_here')).toEqual({ data: null, error: null });
  });
});
