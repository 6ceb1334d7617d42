/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// The blocked-user store with the app's own backend client against the local backend.
import { closeAppClient, pointAppAtTestBackend, rpcCalls, signAppIn, wire } from '../test/appBackend';
import { resetBackend, signIn, testUsers } from '../test/backend';

// Jest hoists these calls above the imports, so each factory requires its replacement inside its
// own body instead of using an imported name.
jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));
// Only the UI language is read of the localization runtime here.
jest.mock('../i18n', () => ({ currentLanguage: jest.fn(() => 'en') }));

/**
 * A `typeof import` type is erased at compile time, so these declarations load nothing;
 * `beforeAll` requires the modules once the test backend is set.
 */
let blocks: typeof import('./blocks');
let api: typeof import('../api');
// The app's own client, for reads beside the app's calls.
let client: typeof import('../api/supabase').supabase;
let aliceId: string;
let bobId: string;
let carolId: string;

beforeAll(async () => {
  await pointAppAtTestBackend();
  await resetBackend();
  blocks = require('./blocks');
  api = require('../api');
  client = (require('../api/supabase') as typeof import('../api/supabase')).supabase;
  bobId = (await signIn(testUsers.bob)).user.id;
  carolId = (await signIn(testUsers.carol)).user.id;
  aliceId = await signAppIn(testUsers.alice);
}, 60000);

afterAll(closeAppClient);

beforeEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned.
  wire.length = 0;
});

describe('blocked-user store', () => {
  it('loads on first read, follows local marks, and keeps the last set when a refresh fails', async () => {
    const seen: Set<string>[] = [];
    const remove = blocks.onBlocksChange((ids) => seen.push(ids));
    expect(seen).toEqual([new Set()]);
    expect((await api.UserAPI.blockUser(aliceId, bobId)).error).toBeNull();

    // The block went through the API alone and left the store unloaded, so this read gives the
    // empty set and starts the load that the wait lets finish.
    expect(blocks.getBlocks().size).toBe(0);
    await new Promise((r) => setTimeout(r, 100));
    expect(rpcCalls('list_blocked')).toBe(1);
    expect([...blocks.getBlocks()]).toEqual([bobId]);
    expect(blocks.isBlocked(bobId)).toBe(true);
    expect(blocks.isBlocked('')).toBe(false);

    blocks.markBlocked(carolId);
    const count = seen.length;
    // Removing an absent id still sets a new set, so subscribers hear once more with unchanged
    // content.
    blocks.markUnblocked('not-there');
    expect(seen).toHaveLength(count + 1);
    expect(seen.at(-1)).toEqual(new Set([bobId, carolId]));
    // Subscribers hold copies: changing one changes nothing else.
    seen.at(-1)!.clear();
    expect(blocks.getBlocks().size).toBe(2);

    // Carol was only marked locally, so the reload replaces {bob, carol} with the backend's {bob}.
    const loaded = await blocks.refreshBlocks();
    expect([...loaded]).toEqual([bobId]);
    const before = seen.length;
    // Only the next `rpc` call fails. `refreshBlocks` swallows that and returns the very set it
    // held, hence `toBe`, and no subscriber is called.
    const failing = jest
      .spyOn(client, 'rpc')
      .mockResolvedValueOnce({ data: null, error: { message: 'down' } } as never);
    expect(await blocks.refreshBlocks()).toBe(loaded);
    expect(seen).toHaveLength(before);
    failing.mockRestore();

    // The reset also clears the loaded flag, so the `getBlocks` below starts exactly one new read.
    blocks.resetBlocks();
    expect(seen.at(-1)).toEqual(new Set());
    wire.length = 0;
    blocks.getBlocks();
    await new Promise((r) => setTimeout(r, 100));
    expect(rpcCalls('list_blocked')).toBe(1);
    remove();
  });

  it('a load still in flight at the reset brings nothing back', async () => {
    await blocks.refreshBlocks();
    expect(blocks.isBlocked(bobId)).toBe(true);
    // The load notes the reset count before its first await, so the reset on the next line makes
    // the counts differ and Bob's row is dropped. Bob is still blocked on the backend from the
    // test above.
    const loading = blocks.refreshBlocks();
    blocks.resetBlocks();
    expect((await loading).size).toBe(0);
    expect(blocks.isBlocked(bobId)).toBe(false);
  });
});
