// The conversation list screen against the local backend: a first load that fails shows the failure
// with a retry (never "no conversations"), and the unread counts are the one count the tab badge shows.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { waitUntil } from '../../test/appBackend';
import { nodeFetch, resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';
import { renderWithProviders } from '../../test/renderWithProviders';

let mockClient: SupabaseClient;
// The screen's modules are loaded before beforeAll signs in, so the client is handed out by a
// getter that reads the variable at each use.
jest.mock('../../api/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test/vectorIcons'));

/* eslint-disable import/first */
import { useBlockAuthor } from '../../queries/posts/actions';
import { storeUnreadCounts, useUnreadTotal } from '../../queries/unread';
import { queryClient } from '../../services/queryClient';
import { ChatListScreen } from './ChatListScreen';
/* eslint-enable import/first */

const LIST_PATH = '/rest/v1/rpc/list_conversations';
/** While set, the list read fails as an unreachable server does. */
let listDown = false;
const LEAVE_PATH = '/rest/v1/conversation_members';
/** While set, the leave of room `id` waits for `gate`, then is refused. */
let refuseLeave: { id: string; gate: Promise<void>; reached: boolean } | null = null;
let readerId: string;
let writerId: string;
let conversationId: string;

const Stack = createNativeStackNavigator();

/**
 * Reads the shared unread total outside the screen, as a tab badge would, so a test can compare
 * the two.
 */
function Badge() {
  return <Text testID="badge-total">{String(useUnreadTotal())}</Text>;
}

/** The block of a post's author, as the feed and post detail make it. */
function PostBlock() {
  const { mutate } = useBlockAuthor();
  return <Text onPress={() => mutate(writerId)}>Block from post</Text>;
}

/**
 * The badge and the block button are siblings of the navigator under the same providers. They
 * reach the list only through shared query state, which is what the tests on unread counts and
 * blocking rely on.
 */
function renderList() {
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Feed" component={ChatListScreen} />
      </Stack.Navigator>
      <Badge />
      <PostBlock />
    </NavigationContainer>,
    { auth: { userId: readerId } },
  );
}

beforeAll(async () => {
  await resetBackend();
  const reader = await signIn(testUsers.dave, {
    // Every request of the reader's client passes here. The two faults are switched by the
    // variables above, and anything they do not match goes to the real backend.
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const url = new URL(request.url);
      if (listDown && url.pathname === LIST_PATH) throw new TypeError('Failed to fetch');
      // Kept in a local, so the request goes on with the same fault even if the variable is
      // cleared while it waits.
      const fault = refuseLeave;
      // The room id is looked for in the query string, so leaving any other room is not held or
      // refused.
      if (
        fault &&
        request.method === 'DELETE' &&
        url.pathname === LEAVE_PATH &&
        url.search.includes(fault.id)
      ) {
        // Set before the wait, so a test can tell that the request has arrived and is being held.
        fault.reached = true;
        await fault.gate;
        // A 500 with a JSON body reaches the app as an error answered by the server, unlike the
        // thrown TypeError above, which stands for no answer at all.
        return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
          status: 500,
          headers: { 'content-type': 'application/json' },
        });
      }
      return nodeFetch(request);
    },
  });
  mockClient = reader.client;
  readerId = reader.user.id;
  const writer = await signIn(testUsers.carol);
  writerId = writer.user.id;
  // Only the writer's id is needed from this sign-in, so its realtime connection is closed
  // straight away.
  writer.client.realtime.disconnect();
  const service = await serviceClient();
  await service.from('users').update({ name: 'Carol' }).eq('id', writerId);
}, 60000);

// The query cache is shared by the whole module. Without clearing it a test would start from the
// rows of the one before instead of a first load.
beforeEach(() => queryClient.clear());
afterEach(() => mockClient.removeAllChannels());
afterAll(() => {
  // the cache's collection timers would keep the run alive for minutes
  queryClient.clear();
  mockClient.realtime.disconnect();
});

describe('ChatListScreen', () => {
  it('a failed first load shows the failure and a retry, never the empty list; the retry loads it', async () => {
    listDown = true;
    renderList();
    await screen.findByText(
      "Can't reach the server. Please check your connection and try again.",
      {},
      { timeout: 10000 },
    );
    // Both the text and the test id are looked for, so the empty state is caught even if one of
    // the two changes.
    expect(screen.queryByText('No conversations')).toBeNull();
    expect(screen.queryByTestId('conversations-empty')).toBeNull();

    // The fault is lifted before the press, so the retry's read reaches the backend. The reader
    // has no conversation yet, so the right result is now the empty list.
    listDown = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('conversations-empty', {}, { timeout: 10000 });
    expect(screen.queryByTestId('conversations-error')).toBeNull();
  });

  it('the rows and the badge show one unread count, and follow it when the feed moves it', async () => {
    const service = await serviceClient();
    const { data } = await service
      .from('conversations')
      .insert({ type: 'direct', layer: 'private' })
      .select('id')
      .single();
    conversationId = data!.id as string;
    await service.from('conversation_members').insert([
      {
        conversation_id: conversationId,
        user_id: readerId,
        role: 'member',
        joined_at: '2020-01-01T00:00:00Z',
      },
      {
        conversation_id: conversationId,
        user_id: writerId,
        role: 'member',
        joined_at: '2020-01-01T00:00:00Z',
      },
    ]);
    // Two messages from the other member give the count of 2 expected below. Each insert is
    // awaited, so 'two' is stored after 'one'.
    for (const text of ['one', 'two'])
      await service.from('messages').insert({ conversation_id: conversationId, sender_id: writerId, text });

    renderList();
    const row = await screen.findByTestId(`conversation-${conversationId}`, {}, { timeout: 10000 });
    // The row being there does not promise that its count is, so the dot is waited for separately.
    await waitUntil(() => screen.queryByTestId('conversation-unread'));
    expect(screen.getByTestId('conversation-unread')).toHaveTextContent('2');
    // The list's own load filled the shared count: the badge agrees without a read of its own.
    expect(screen.getByTestId('badge-total')).toHaveTextContent('2');

    // A newer answer of the badge's feed moves both at once.
    act(() => storeUnreadCounts(readerId, [{ conversation_id: conversationId, unread: 5 }]));
    await waitFor(() => {
      expect(screen.getByTestId('conversation-unread')).toHaveTextContent('5');
      expect(screen.getByTestId('badge-total')).toHaveTextContent('5');
    });
    // An empty answer means nothing is unread anywhere. The total falls to 0 and the dot goes
    // away, since a row draws it only above zero.
    act(() => storeUnreadCounts(readerId, []));
    await waitFor(() => expect(screen.getByTestId('badge-total')).toHaveTextContent('0'));
    await waitFor(() => expect(screen.queryByTestId('conversation-unread')).toBeNull());
    // The element found at the start is still mounted, so the counts changed within the row
    // without replacing it.
    expect(row).toBeOnTheScreen();
  });
  it('a block made from a post takes the direct chat out of the open list at once', async () => {
    const service = await serviceClient();
    const { data: room } = await service
      .from('conversations')
      .insert({ type: 'direct', layer: 'private' })
      .select('id')
      .single();
    conversationId = room!.id as string;
    await service.from('conversation_members').insert([
      { conversation_id: conversationId, user_id: readerId, role: 'member' },
      { conversation_id: conversationId, user_id: writerId, role: 'member' },
    ]);
    await service
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: writerId, text: 'hi' });
    renderList();
    await screen.findByTestId(`conversation-${conversationId}`, {}, { timeout: 10000 });
    try {
      // Pressed outside the list screen, so the row can only go through state that the two share.
      fireEvent.press(screen.getByText('Block from post'));
      await waitFor(() => expect(screen.queryByTestId(`conversation-${conversationId}`)).toBeNull(), {
        timeout: 10000,
      });
      // The row's absence alone could be a local change, so the stored block is checked as well.
      const { data } = await service.from('blocks').select('blocked_id').eq('blocker_id', readerId);
      expect(data).toEqual([{ blocked_id: writerId }]);
    } finally {
      // The block is removed even when an expectation fails, because the later tests use the same
      // two users.
      await service.from('blocks').delete().eq('blocker_id', readerId);
    }
  });
  // The first two rows hold a stored Korean caption that must be shown in English because the
  // message type is 'image'. The third starts with the same camera sign but has type 'text', so it
  // must stay exactly as typed.
  it.each([
    ['an image message', 'image', '🖼️ 이미지', '🖼️ Image'],
    ['a photo message', 'image', '📷 사진', '📷 Photo'],
    ['a typed text that looks like a caption', 'text', '📷 Nice shot', '📷 Nice shot'],
  ])('previews %s by its type', async (_name, type, stored, shown) => {
    const service = await serviceClient();
    // Takes the reader out of the rooms of earlier tests. The preview is found by a test id that
    // every row carries, and findByTestId fails on more than one match.
    await service.from('conversation_members').delete().eq('user_id', readerId);
    const { data: room } = await service
      .from('conversations')
      .insert({ type: 'direct', layer: 'private' })
      .select('id')
      .single();
    await service.from('conversation_members').insert([
      { conversation_id: room!.id, user_id: readerId, role: 'member' },
      { conversation_id: room!.id, user_id: writerId, role: 'member' },
    ]);
    await service
      .from('messages')
      .insert({ conversation_id: room!.id, sender_id: writerId, text: stored, type });
    renderList();
    const preview = await screen.findByTestId('conversation-preview', {}, { timeout: 10000 });
    expect(preview).toHaveTextContent(shown);
  });
  // Order is the point here: the first leave is held, the second completes, and only then is the
  // first refused.
  it('a refused leave overtaken by a second one comes back with its failure; the second room is gone', async () => {
    const service = await serviceClient();
    // Starts the reader with no rooms, so the two made below are the only ones in the list.
    await service.from('conversation_members').delete().eq('user_id', readerId);
    const rooms: string[] = [];
    for (const name of ['Room one', 'Room two']) {
      const { data } = await service
        .from('conversations')
        .insert({ type: 'group', name, layer: 'private' })
        .select('id')
        .single();
      rooms.push(data!.id as string);
      await service.from('conversation_members').insert([
        { conversation_id: data!.id, user_id: readerId, role: 'member' },
        { conversation_id: data!.id, user_id: writerId, role: 'admin' },
      ]);
    }
    const [refused, left] = rooms as [string, string];
    renderList();
    // Goes the way a user does: long press, the menu entry, then the confirmation. The text
    // 'Leave' may be on screen more than once, so the last match is pressed.
    const leave = async (id: string) => {
      fireEvent(await screen.findByTestId(`conversation-${id}`, {}, { timeout: 10000 }), 'longPress');
      fireEvent.press(await screen.findByText('Leave chat'));
      await screen.findByText('Leave this chat?');
      fireEvent.press(screen.getAllByText('Leave').at(-1)!);
    };
    let release = () => undefined as void;
    refuseLeave = { id: refused, gate: new Promise<void>((resolve) => (release = resolve)), reached: false };
    try {
      await leave(refused);
      // The second leave must not start until the first is at the gate, or the two could reach the
      // backend in the wrong order.
      await act(() => waitUntil(() => refuseLeave!.reached));
      await leave(left);
      // Asks the database itself, through the service client, until the reader's membership of the
      // second room is gone. The screen may drop the row earlier than that.
      await act(() =>
        waitUntil(async () => {
          const { data } = await service
            .from('conversation_members')
            .select('user_id')
            .eq('conversation_id', left)
            .eq('user_id', readerId);
          return data?.length === 0;
        }),
      );
      // The refusal arrives only now, after the second leave has been stored.
      await act(async () => release());
      await screen.findByText('Error', {}, { timeout: 10000 });
      await screen.findByTestId(`conversation-${refused}`);
      // Undoing the first leave must put back that one room. Restoring the whole list as it stood
      // before the first leave would bring this room back too.
      expect(screen.queryByTestId(`conversation-${left}`)).toBeNull();
    } finally {
      // Cleared even on failure, so the fault cannot reach into another test.
      refuseLeave = null;
    }
  });
});
