/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The profile editor against the local backend: when the own row cannot be read the editor says so and
// offers a retry instead of an empty form, since saving an empty form would wipe the user name, the bio
// and the language. After a successful retry the form holds the row, and a save keeps what was not edited.
// A picked picture is only a file until Save writes it into the row.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { closeAppClient, pointAppAtTestBackend, waitUntil } from '../../test/appBackend';
import { resetBackend, serviceClient, testCode, testUsers } from '../../test/backend';

jest.mock('../../platform/secureStore', () => require('../../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../../test/nodeCrypto'));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));
// A picked file stands here as a data: address holding its bytes, and the gallery gives it at once.
const mockPicture = `data:image/png;base64,${Buffer.from('not really a png').toString('base64')}`;
// The bytes are what follows the comma of the data: address, decoded from base64 into a Blob, so
// the upload carries a real body without a file system.
jest.mock('../../platform/localFile', () => ({
  appendLocalFile: async (form: FormData, field: string, uri: string, name: string, type: string) => {
    form.append(field, new Blob([Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64')], { type }), name);
  },
}));
// A mock factory may only use outside variables whose names start with "mock", hence mockPicture;
// it is read when the gallery is opened, after it has been assigned.
jest.mock('../../services/imagePicker', () => ({
  pickImage: async () => ({ uri: mockPicture, width: 1, height: 1 }),
  takePhoto: async () => null,
}));

let aliceId: string;
/** While set, the own-row read fails as a lost connection does. */
let cut = false;
/** While set, an avatar upload is stored by the backend but its answer waits for this. */
let uploadHeld: Promise<void> | null = null;
/** While set, a write of the own row is stored by the backend but its answer waits for this. */
let saveHeld: Promise<void> | null = null;
/**
 * Counts avatar requests as they leave, before any answer, so a test can tell that an upload is
 * under way.
 */
let uploadsSeen = 0;

beforeAll(async () => {
  await pointAppAtTestBackend();
  // Wraps whatever fetch the backend setup left in place, so this has to come after it and before
  // the app modules load.
  const reach = globalThis.fetch;
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const request = new Request(input, init);
    // Nothing is sent while the connection is cut; a TypeError is what fetch rejects with when the
    // network fails.
    if (cut && request.url.endsWith('/rest/v1/rpc/me')) throw new TypeError('Failed to fetch');
    if (request.method === 'PATCH' && request.url.includes('/rest/v1/users') && saveHeld) {
      // The promise is taken before the request goes out, so a later reset of saveHeld cannot
      // change what this answer waits for. The row is already written during the wait.
      const held = saveHeld;
      const answer = await reach(request);
      await held;
      return answer;
    }
    if (!request.url.includes('/storage/v1/object/avatars/')) return reach(request);
    uploadsSeen += 1;
    const held = uploadHeld;
    const answer = await reach(request);
    if (held) await held;
    return answer;
  }) as typeof fetch;
  await resetBackend();
  const { AuthAPI } = require('../../api/AuthAPI') as typeof import('../../api/AuthAPI');
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  const service = await serviceClient();
  // Every field gets a value that is not empty, so a save that wiped one would show in the row.
  await service
    .from('users')
    .update({ name: 'Mina', username: 'mina.k', bio: 'Seoul and tea', lang_code: 'ja' })
    .eq('id', aliceId);
}, 60000);

afterAll(closeAppClient);

/**
 * The screen is required inside the function so that it loads after the backend and the fetch
 * wrapper are set.
 */
function renderEditor() {
  const { inStack, renderWithProviders } =
    require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
  const { EditProfileScreen } = require('./EditProfileScreen') as typeof import('./EditProfileScreen');
  renderWithProviders(inStack('EditProfile', EditProfileScreen), { auth: { userId: aliceId } });
}

it('a failed read of the own row shows the failure with a retry, and nothing can be saved until it is read', async () => {
  cut = true;
  renderEditor();
  expect(await screen.findByTestId('edit-profile-load-failed', {}, { timeout: 10000 })).toBeTruthy();
  expect(
    screen.getByText("Can't reach the server. Please check your connection and try again."),
  ).toBeTruthy();
  // With neither the button nor the field on screen, there is no empty form that could be saved
  // over the row.
  expect(screen.queryByTestId('edit-profile-save')).toBeNull();
  expect(screen.queryByTestId('edit-profile-name')).toBeNull();

  // The connection must be back before Retry is pressed, or the second read would fail as well.
  cut = false;
  fireEvent.press(screen.getByText('Retry'));
  const name = await screen.findByTestId('edit-profile-name', {}, { timeout: 10000 });
  expect(name.props.value).toBe('Mina');
  expect(screen.getByTestId('edit-profile-username').props.value).toBe('mina.k');
  expect(screen.getByTestId('edit-profile-bio').props.value).toBe('Seoul and tea');

  fireEvent.changeText(name, 'Mina Park');
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  const service = await serviceClient();
  // Polls the stored row, not the screen, until the new name is there, then compares the whole
  // row: only the name was edited, so the user name, bio and language must be as seeded.
  const row = await waitUntil(async () => {
    const { data } = await service
      .from('users')
      .select('name, username, bio, lang_code')
      .eq('id', aliceId)
      .single();
    return data?.name === 'Mina Park' ? data : null;
  }, 10000);
  expect(row).toEqual({ name: 'Mina Park', username: 'mina.k', bio: 'Seoul and tea', lang_code: 'ja' });
});

describe('a picked picture', () => {
  /** The editor over a screen to go back to, so that leaving it can be seen. */
  function renderOverHome() {
    // Home lies under the editor so that Back has somewhere to go, and Other gives the last test a
    // screen to be on when a late answer comes. The final press opens the editor from Home, so
    // each test starts inside it.
    const { renderWithProviders } =
      require('../../test/renderWithProviders') as typeof import('../../test/renderWithProviders');
    const { EditProfileScreen } = require('./EditProfileScreen') as typeof import('./EditProfileScreen');
    const { NavigationContainer } =
      require('@react-navigation/native') as typeof import('@react-navigation/native');
    const { createNativeStackNavigator } =
      require('@react-navigation/native-stack') as typeof import('@react-navigation/native-stack');
    const Stack = createNativeStackNavigator();
    const Home = ({ navigation }: { navigation: { navigate(name: string): void } }) => (
      <>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('EditProfile')}>
          <Text>Home</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Other')}>
          <Text>Open another screen</Text>
        </Pressable>
      </>
    );
    const Other = () => <Text>Another screen</Text>;
    renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="EditProfile" component={EditProfileScreen as never} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>,
      { auth: { userId: aliceId } },
    );
    fireEvent.press(screen.getByText('Home'));
  }

  // Reads the column through the service client, so the checks see what the backend holds, not
  // what the editor shows.
  const storedPicture = async () =>
    (await (await serviceClient()).from('users').select('avatar_url').eq('id', aliceId).single()).data!
      .avatar_url as string | null;

  // Must be called before a picture is picked, since the fetch wrapper reads uploadHeld as the
  // upload leaves. The promise runs its function at once, so release is set by the time it is
  // returned.
  const hold = () => {
    let release!: () => void;
    uploadHeld = new Promise<void>((resolve) => (release = resolve));
    return release;
  };

  async function pick() {
    fireEvent.press(await screen.findByTestId('edit-profile-photo', {}, { timeout: 10000 }));
    // The async act lets the mocked gallery's promise settle, so the picked picture is handled
    // before the test goes on.
    await act(async () => fireEvent.press(screen.getByText('Gallery')));
  }

  const saveOff = () => screen.getByTestId('edit-profile-save').props.accessibilityState?.disabled === true;

  // The tests share these variables and one row, so each starts with no held answer, a zero count
  // and no picture. The name is not reset; the tests type their own.
  beforeEach(async () => {
    uploadHeld = null;
    saveHeld = null;
    uploadsSeen = 0;
    await (await serviceClient()).from('users').update({ avatar_url: null }).eq('id', aliceId);
  });

  it.each([
    ['while it is still uploading', true],
    ['once it has arrived', false],
  ])('left %s asks first, and Leave keeps the stored picture', async (_when, held) => {
    const release = held ? hold() : () => undefined;
    renderOverHome();
    await pick();
    // Both cases wait for the upload to leave; otherwise Back could be pressed before there is a
    // picture to lose.
    await waitUntil(() => uploadsSeen === 1);
    // Save coming back on is the sign that the upload's answer has been taken in.
    if (!held) await waitUntil(() => !saveOff());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Discard Changes')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    expect(await screen.findByText('Home')).toBeTruthy();
    // In the held case the answer arrives only now, after the editor has closed, and the wait
    // below lets it land before the row is read. It must not write the picture by itself.
    release();
    await act(async () => uploadHeld);
    expect(await storedPicture()).toBeNull();
  });

  it('keeps Save off while it uploads; Save then writes it, and the editor closes without asking', async () => {
    const release = hold();
    renderOverHome();
    // The edited name turns Save on first, so its being off after the pick can only come from the
    // upload.
    fireEvent.changeText(await screen.findByTestId('edit-profile-name', {}, { timeout: 10000 }), 'Mina Lee');
    expect(saveOff()).toBe(false);
    await pick();
    await waitUntil(() => uploadsSeen === 1);
    expect(saveOff()).toBe(true);
    // Presses the button while it is off; no "Saved" message may follow.
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(screen.queryByText('Saved')).toBeNull();
    await act(async () => release());
    await waitUntil(() => !saveOff());
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    await waitUntil(() => screen.queryByText('Saved'), 10000);
    const stored = await storedPicture();
    // The address must lie in the user's own folder, with a file name free of slashes and question
    // marks and a number after it, as in avatar-1.jpg?t=2.
    expect(stored).toMatch(
      new RegExp(`/storage/v1/object/public/avatars/${aliceId}/avatar-[^/?]+\\.jpg\\?t=\\d+$`),
    );
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(await screen.findByText('Home')).toBeTruthy();
    // The edits are stored by now, so closing must not ask about discarding them.
    expect(screen.queryByText('Discard Changes')).toBeNull();
  });

  it('a save answered after the person left says so where they are, and its OK closes nothing else', async () => {
    let release!: () => void;
    // Set before Save is pressed, so the write is stored at once while the editor still waits for
    // its answer.
    saveHeld = new Promise<void>((resolve) => (release = resolve));
    renderOverHome();
    fireEvent.changeText(await screen.findByTestId('edit-profile-name', {}, { timeout: 10000 }), 'Mina Choi');
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    // Moves on from Home before the answer comes, so a step back made by the late OK would be
    // visible.
    fireEvent.press(await screen.findByText('Open another screen'));
    expect(await screen.findByText('Another screen')).toBeTruthy();
    await act(async () => release());
    await waitUntil(() => screen.queryByText('Your profile has been updated'), 10000);
    await act(async () => fireEvent.press(screen.getByText('OK')));
    // Had OK gone back a screen, Home would be showing instead.
    expect(screen.getByText('Another screen')).toBeTruthy();
    // Leaving did not undo the save: the row holds the name typed before it.
    const { data } = await (await serviceClient()).from('users').select('name').eq('id', aliceId).single();
    expect(data!.name).toBe('Mina Choi');
  });
});
