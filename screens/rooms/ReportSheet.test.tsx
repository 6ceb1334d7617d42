// The report sheet against the local backend: one report per tap, the done view, and a failure that
// keeps the sheet open with a message.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signInRecording, type RecordingClient } from '../../test/appClient';
import { anonClient, nodeFetch, resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';
import { renderWithProviders } from '../../test/renderWithProviders';
import { waitUntil } from '../../test/appBackend';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables only when they are named this way.
 */
let mockClient: SupabaseClient;
jest.mock('../../api/supabase', () => ({
  // A getter rather than a plain value, so the client is looked up at each access and a test can
  // swap `mockClient` after the sheet's module has loaded.
  get supabase() {
    return mockClient;
  },
}));

// eslint-disable-next-line import/first
import { ReportSheet } from './ReportSheet';

let alice: RecordingClient;
let bobId: string;

// Bob is signed in only for his id, as the reported person; his client is not kept.
beforeAll(async () => {
  await resetBackend();
  alice = await signInRecording(testUsers.alice);
  const bob = await signInRecording(testUsers.bob);
  bobId = bob.userId;
}, 60000);

beforeEach(() => {
  // Puts Alice's client back, because later tests swap in an anonymous client or Carol's. Emptying
  // the request list makes the count below start from zero.
  mockClient = alice.client;
  alice.requests.length = 0;
});

/**
 * `props` is spread last, so a test can override any default, such as a null `targetUserId`. The
 * returned `onClose` is the one in use only while `props` brings none of its own.
 */
function renderSheet(props: Partial<Parameters<typeof ReportSheet>[0]> = {}) {
  const onClose = jest.fn();
  const view = renderWithProviders(
    <ReportSheet
      visible
      targetType="user"
      targetId={bobId}
      targetUserId={bobId}
      onClose={onClose}
      {...props}
    />,
  );
  return { onClose, ...view };
}

describe('ReportSheet', () => {
  it('files one report for two quick taps and shows the done view with the block offer', async () => {
    const onBlockSuggest = jest.fn();
    const { onClose } = renderSheet({ onBlockSuggest, snapshot: 'Bob · @bob' });
    fireEvent.press(screen.getByText('Spam or ads'));
    // This second tap comes while the first report is still unanswered. The stored reason below is
    // `spam`, so the first tap wins and this one is dropped, not queued.
    fireEvent.press(screen.getByText('Other'));
    await waitUntil(() => screen.queryByText('Report received'), 20000);
    expect(alice.requests.filter((r) => r.endsWith('/rpc/submit_report'))).toHaveLength(1);
    const stored = await (
      await serviceClient()
    )
      .from('reports')
      .select('reason, snapshot, target_user')
      .eq('reporter_id', alice.userId);
    // Comparing the whole array also fails on a second stored row, which counting requests alone
    // would not show.
    expect(stored.data).toEqual([{ reason: 'spam', snapshot: 'Bob · @bob', target_user: bobId }]);

    fireEvent.press(screen.getByText('Block'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onBlockSuggest).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the two orders can be compared: the
    // sheet has to close before the block step starts.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onBlockSuggest.mock.invocationCallOrder[0]!);
  });

  it('keeps the sheet open and says so when the report is refused', async () => {
    // Set after `beforeEach` and before rendering; with no signed-in user behind the client, the
    // report is refused.
    mockClient = await anonClient();
    const { onClose } = renderSheet();
    await act(async () => fireEvent.press(screen.getByText('Impersonation')));
    await waitUntil(() => screen.queryByText('Please try again in a moment.'), 20000);
    expect(onClose).not.toHaveBeenCalled();
    // The reason row is still there, so the done view has not replaced the list and the person can
    // tap again.
    expect(screen.getByText('Impersonation')).toBeOnTheScreen();
  });

  it('a report refused after the sheet was closed says so where the person is', async () => {
    // A promise's executor runs at once, so `release` is already the real resolver when the next
    // statement starts; the empty function only gives it a first value.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    mockClient = (
      await signIn(testUsers.carol, {
        fetch: async (input, init) => {
          const request = new Request(input, init);
          // Only the report call is held back; sign-in and everything else go straight to the
          // backend.
          if (!request.url.endsWith('/rest/v1/rpc/submit_report')) return nodeFetch(request);
          await held;
          return new Response(JSON.stringify({ code: 'XX000', message: 'internal error', details: null }), {
            status: 500,
            headers: { 'content-type': 'application/json' },
          });
        },
      })
    ).client;
    // Both renders share these props, so `visible` is the only thing that changes between them.
    const props = { targetType: 'user' as const, targetId: bobId, targetUserId: bobId, onClose: jest.fn() };
    const view = renderWithProviders(<ReportSheet visible {...props} />);
    fireEvent.press(screen.getByText('Impersonation'));
    // The person closes the sheet before the answer comes.
    view.rerender(<ReportSheet visible={false} {...props} />);
    // The sheet's content is gone before the answer arrives, so the message found below cannot be
    // the sheet's own inline error.
    expect(screen.queryByText('Impersonation')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Please try again in a moment.')).toBeOnTheScreen();
  });

  it('shows the reasons again at the next opening, and no block offer without a block action', async () => {
    // A report is of something that exists.
    const room = await (
      await serviceClient()
    )
      .from('conversations')
      .insert({ type: 'group', name: 'Reported' })
      .select('id')
      .single();
    // A conversation has no single person behind it, hence the null `targetUserId`; leaving out
    // `onBlockSuggest` is what removes the block offer.
    const view = renderSheet({
      targetType: 'conversation',
      targetId: room.data!.id as string,
      targetUserId: null,
    });
    fireEvent.press(screen.getByText('Other'));
    await waitUntil(() => screen.queryByText('Report received'), 20000);
    expect(screen.queryByText('Block')).toBeNull();
    // The made-up id is never sent, since nothing is pressed after the reopening.
    const props = { targetType: 'conversation' as const, targetId: 'x', onClose: jest.fn() };
    view.rerender(<ReportSheet visible={false} {...props} />);
    view.rerender(<ReportSheet visible {...props} />);
    expect(screen.getByText('Other')).toBeOnTheScreen();
  });
});
