import { resetBackend, signIn, testUsers } from './backend';

// App-side tests (Expo's Jest environment, whose global fetch cannot reach a server) use the same
// test backend helpers as the node project.

it('signs in and resets from the app project', async () => {
  // This worker's backend may hold a code another file just asked for this number: start clean.
  await resetBackend();
  const { user, client } = await signIn(testUsers.carol);
  expect(user.phone).toBe('15550000003');
  expect((await client.auth.getUser()).data.user?.id).toBe(user.id);
  expect((await client.auth.signOut()).error).toBeNull();
  await resetBackend();
}, 60000);
