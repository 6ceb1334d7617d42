/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// Push registration with the app's own backend client against the local backend: the token row per
// device, and the notification channels.
import { closeAppClient, pointAppAtTestBackend, signAppIn, wire } from '../test/appBackend';
import { resetBackend, serviceClient, testUsers } from '../test/backend';

// Jest lifts these mocks above the imports, so each factory loads its replacement with its own
// require.
jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));
// Only the UI language is read of the localization runtime here.
jest.mock('../i18n', () => ({ currentLanguage: jest.fn(() => 'en') }));

let api: typeof import('../api');
let aliceId: string;

beforeAll(async () => {
  // The order matters: the backend is chosen before the app's modules load, and the reset precedes
  // the sign-in so that it cannot undo it.
  await pointAppAtTestBackend();
  await resetBackend();
  api = require('../api');
  aliceId = await signAppIn(testUsers.alice);
}, 60000);

afterAll(closeAppClient);

beforeEach(() => {
  // Emptied in place, because the recorder holds the same array. Each test then sees its own
  // requests only.
  wire.length = 0;
});

describe('push registration', () => {
  const Notifications = jest.requireMock<{
    getPermissionsAsync: jest.Mock;
    setNotificationChannelAsync: jest.Mock;
  }>('expo-notifications');
  // Reads the table with the service client, so the check does not depend on the app client under
  // test.
  const rows = async () =>
    (
      await (
        await serviceClient()
      )
        .from('push_tokens')
        .select('user_id,token,platform,device_id')
        .eq('user_id', aliceId)
    ).data;

  it('upserts one row per user and device, and one per user and token without a device id', async () => {
    const { PushAPI } = api;
    expect((await PushAPI.saveToken(aliceId, 'tok-1', 'android', 'dev-A')).error).toBeNull();
    expect((await PushAPI.saveToken(aliceId, 'tok-2', 'android', 'dev-A')).error).toBeNull();
    // The second save had the same user and device, so tok-2 replaced tok-1 in the one row.
    expect(await rows()).toEqual([
      { user_id: aliceId, token: 'tok-2', platform: 'android', device_id: 'dev-A' },
    ]);
    expect((await PushAPI.saveToken(aliceId, 'tok-3', 'android')).error).toBeNull();
    expect((await PushAPI.saveToken(aliceId, 'tok-3', 'android')).error).toBeNull();
    // One row for dev-A and one for tok-3: without a device id the repeated save is matched by
    // user and token.
    expect(await rows()).toHaveLength(2);
    expect((await rows())!.find((r) => r.token === 'tok-3')!.device_id).toBeNull();
    const upserts = wire.filter((r) => r.path === '/rest/v1/push_tokens');
    // This Prefer value asks PostgREST to update a conflicting row instead of failing. One request
    // carrying it is enough to pass.
    expect(upserts.map((r) => r.headers.prefer)).toEqual(
      expect.arrayContaining([expect.stringContaining('resolution=merge-duplicates')]),
    );
    // The next test compares the whole list of rows, so none may remain.
    await (await serviceClient()).from('push_tokens').delete().eq('user_id', aliceId);
  });

  it('registers the token under the device id and creates both channels', async () => {
    const push = require('./push') as typeof import('./push');
    // Answers a single permission read, so each registration that should succeed needs its own.
    // The last test sets none and is refused.
    Notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'granted', granted: true });
    expect(await push.registerForPushNotifications(aliceId)).toBe('ExponentPushToken[test]');
    expect(await rows()).toEqual([
      {
        user_id: aliceId,
        token: 'ExponentPushToken[test]',
        platform: 'android',
        device_id: await push.getDeviceId(),
      },
    ]);
    // The first argument of each call is the channel id; the comparison also fixes the order,
    // messages before calls.
    expect(Notifications.setNotificationChannelAsync.mock.calls.map((c) => c[0])).toEqual([
      'messages',
      'calls',
    ]);
    expect(Notifications.setNotificationChannelAsync.mock.calls[0]![1]).toMatchObject({
      name: '메시지',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#5454F8',
    });
    // A second registration updates the same row.
    Notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'granted', granted: true });
    // Same user and same device id, so the save lands on the existing row.
    await push.registerForPushNotifications(aliceId);
    expect(await rows()).toHaveLength(1);
  });

  it('gives null and writes nothing when the user denies the permission', async () => {
    const push = require('./push') as typeof import('./push');
    // Removes the row the previous test left, or the empty list expected below would fail.
    await (await serviceClient()).from('push_tokens').delete().eq('user_id', aliceId);
    // Forgets the channel calls of the earlier registrations, which would otherwise count against
    // the last check.
    Notifications.setNotificationChannelAsync.mockClear();
    expect(await push.registerForPushNotifications(aliceId)).toBeNull();
    expect(await rows()).toEqual([]);
    // The refusal returns before the token is fetched, so neither the save nor the channels are
    // reached.
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});
