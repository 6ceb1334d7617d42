// The quest profile procedures against the local backend: a run brings only what the floor it reached
// can give, equipment only owned items in their own slots, and a refusal is a 4xx that changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadWithClient, signInRecording, type RecordingClient } from '../test/appClient';
import { ageQuestRuns, resetBackend, TEST_PHONES, testUsers } from '../test/backend';

type Api = typeof import('./QuestAPI');

let alice: RecordingClient;
let bob: RecordingClient;
/**
 * Each API copy sends its calls through one user's client, so a test picks who is asking
 * separately from the user id it passes. That split is what lets bob ask for alice's data below.
 */
let api: Api['QuestAPI'];
let bobApi: Api['QuestAPI'];

/**
 * The path is resolved here because a relative path counts from the file that resolves it, not
 * from the helper that loads the module.
 */
const load = (client: SupabaseClient) => loadWithClient<Api>(require.resolve('./QuestAPI'), client).QuestAPI;

beforeAll(async () => {
  // The reset runs once, not before each test, so rows carry over and order matters. The first
  // test needs alice without a profile, and the equipment tests need the iron_sword and
  // chain_armor that earlier accepted runs gave her.
  await resetBackend();
  alice = await signInRecording(testUsers.alice);
  bob = await signInRecording(testUsers.bob);
  api = load(alice.client);
  bobApi = load(bob.client);
});

/** Long enough for any run these tests claim: a run is no shorter than the floors it reached take. */
const PLAYED_SECONDS = 3600;

/** Starts a run for the user, lets it be played for a while, and ends it with what `run` claims. */
async function play(who: Api['QuestAPI'], userId: string, run: Parameters<Api['QuestAPI']['finishRun']>[2]) {
  const started = await who.startRun(userId);
  // Checked before going on, because the run id is read below with a non-null assertion and a
  // failed start would otherwise show up as a refused end.
  expect(started.error).toBeNull();
  await ageQuestRuns(userId, PLAYED_SECONDS);
  // The answer goes back unchecked, since some callers expect a refusal and others a success.
  return who.finishRun(userId, started.data!, run);
}

/**
 * The defaults are evaluated at each call, after beforeAll has set both variables. With the error
 * ruled out, a null result means that no row was found.
 */
async function profile(who: Api['QuestAPI'] = api, id = alice.userId) {
  const res = await who.readProfile(id);
  expect(res.error).toBeNull();
  return res.data;
}

describe('finishing a run', () => {
  it('creates the row, adds the totals, raises the floor and appends the drops', async () => {
    expect(await profile()).toBeNull();
    // Reaching floor 2 means one floor was cleared, which leaves room for exactly one drop.
    expect((await play(api, alice.userId, { goldEarned: 20, kills: 4, floor: 2, drops: ['iron_sword'] })).error).toBeNull();
    // The second run ends lower than the first: gold adds up to 20 + 5 = 25 and kills to 4 + 1 =
    // 5, while highest_floor stays at 2 instead of following the latest run.
    expect((await play(api, alice.userId, { goldEarned: 5, kills: 1, floor: 1, drops: [] })).error).toBeNull();
    expect(await profile()).toMatchObject({
      gold: 25,
      total_kills: 5,
      highest_floor: 2,
      inventory: ['iron_sword'],
      equipped: { weapon: null, armor: null, accessory: null },
    });
  });

  it('takes absent fields as nothing brought', async () => {
    // An empty claim still stores a row: bob has a profile of zeros afterwards, where a player who
    // never finished a run reads null.
    expect((await play(bobApi, bob.userId, {})).error).toBeNull();
    expect(await profile(bobApi, bob.userId)).toMatchObject({ gold: 0, total_kills: 0, highest_floor: 0, inventory: [] });
  });

  it.each([
    ['a drop on the first floor, where no boss has fallen', { floor: 1, drops: ['iron_sword'] }],
    ['a drop no boss of the cleared floors gives', { floor: 2, drops: ['flame_sword'] }],
    ['more drops than bosses', { floor: 2, drops: ['iron_sword', 'oak_bow'] }],
    ['drops out of their floors’ order', { floor: 3, drops: ['steel_sword', 'iron_sword'] }],
    ['an id that is no item', { floor: 4, drops: ['golden_goose'] }],
    ['a drop that is not an id', { floor: 4, drops: [{ id: 'iron_sword' }] }],
    ['more kills than the floor holds', { floor: 1, kills: 5 }],
    ['more gold than the floor yields', { floor: 1, kills: 4, goldEarned: 100 }],
    ['gold without a floor', { goldEarned: 3 }],
    ['negative gold', { floor: 1, goldEarned: -5 }],
    ['a fraction of a kill', { floor: 1, kills: 1.5 }],
    ['a floor beyond reach', { floor: 100000 }],
  ])('refuses %s with a 4xx and stores nothing', async (_name, run) => {
    const before = await profile();
    const res = await play(api, alice.userId, run);
    expect(res.error).toMatchObject({ code: 'invalid' });
    expect(res.error!.status).toBeGreaterThanOrEqual(400);
    expect(res.error!.status).toBeLessThan(500);
    // Comparing the whole profile catches a partial store, such as gold added before a bad drop
    // was noticed. It also requires that starting a run leaves the profile as it was.
    expect(await profile()).toEqual(before);
  });

  // In the first case floor 7 means six cleared floors, hence six drops, with plate_armor standing
  // for both floor 5 and floor 6. In the second, 4 + 1 + 5 = 10 kills bring 28 + 29 + 35 = 92
  // gold.
  it.each([
    // the floor-5 list serves every deeper floor, and a boss may drop what an earlier one did
    ['one drop per cleared floor, in order', { floor: 7, kills: 20, goldEarned: 300, drops: ['leather_armor', 'speed_ring', 'chain_armor', 'dragon_amulet', 'plate_armor', 'plate_armor'] }],
    // the whole of floor 1 (4 tiny zombies and the chort, each with a 3-gold coin) and floor 2's monsters
    ['the most a run that reached floor 2 can bring', { floor: 2, kills: 10, goldEarned: 4 * 7 + 29 + 5 * 7 }],
  ])('accepts %s', async (_name, run) => {
    expect((await play(api, alice.userId, run)).error).toBeNull();
  });

  it('refuses one gold more than that most', async () => {
    // This claims 93 gold with everything else as in the accepted case, so the gold limit alone
    // can cause the refusal.
    const res = await play(api, alice.userId, { floor: 2, kills: 10, goldEarned: 4 * 7 + 29 + 5 * 7 + 1 });
    expect(res.error).toMatchObject({ code: 'invalid', status: 400 });
  });

  it('refuses to act for another player', async () => {
    // A real run of alice's is opened first, so bob's attempt to end it fails because of who he is
    // ('forbidden') and not because of an unknown run ('invalid').
    const run = await api.startRun(alice.userId);
    expect((await bobApi.startRun(alice.userId)).error).toMatchObject({ code: 'forbidden' });
    expect((await bobApi.finishRun(alice.userId, run.data!, { floor: 1 })).error).toMatchObject({ code: 'forbidden' });
  });
});

describe('a run and its end', () => {
  it('accepts the end of a run once, however often and however fast it is sent', async () => {
    const dave = await signInRecording(testUsers.dave);
    const daveApi = load(dave.client);
    const run = await daveApi.startRun(dave.userId);
    await ageQuestRuns(dave.userId, PLAYED_SECONDS);
    const end = { floor: 3, kills: 9, goldEarned: 50, drops: ['iron_sword'] };
    // All 20 ends are sent without waiting for one another, so they compete for the same run.
    // Refusals come back as values, so Promise.all still collects every answer.
    const answers = await Promise.all(Array.from({ length: 20 }, () => daveApi.finishRun(dave.userId, run.data!, end)));
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(answers.filter((a) => a.error?.code === 'invalid')).toHaveLength(19);
    // The totals show one run's worth, 50 gold and not 20 times 50, and a single sword.
    expect(await profile(daveApi, dave.userId)).toMatchObject({ gold: 50, total_kills: 9, inventory: ['iron_sword'] });
  });

  // The table holds functions because the run ids exist only once the test body has started the
  // runs.
  it.each<[string, (ids: { mine: string; older: string; bobs: string }) => string]>([
    ['a run id never handed out', () => '00000000-0000-4000-8000-00000000a001'],
    ['a run of another player', ({ bobs }) => bobs],
    ['a run a newer start replaced', ({ older }) => older],
  ])('refuses an end naming %s', async (_case, pick) => {
    const bobs = (await bobApi.startRun(bob.userId)).data!;
    // The order of these two starts matters: the second replaces the first, which makes `older`
    // stale and `mine` the run that can still be ended.
    const older = (await api.startRun(alice.userId)).data!;
    const mine = (await api.startRun(alice.userId)).data!;
    // Both players' runs are aged, so a refusal below cannot be blamed on a run that was too
    // short.
    await Promise.all([ageQuestRuns(alice.userId, PLAYED_SECONDS), ageQuestRuns(bob.userId, PLAYED_SECONDS)]);
    const before = await profile();
    const res = await api.finishRun(alice.userId, pick({ mine, older, bobs }), { floor: 1, kills: 1, goldEarned: 1 });
    expect(res.error).toMatchObject({ code: 'invalid', status: 400 });
    expect(await profile()).toEqual(before);
    // A refused end must not use up the open run: alice can still finish `mine` afterwards.
    expect((await api.finishRun(alice.userId, mine, { floor: 1 })).error).toBeNull();
  });

  it('lets one run reach ten floors beyond the best the profile held at its start', async () => {
    const erin = await signInRecording(TEST_PHONES[4]!);
    const erinApi = load(erin.client);
    const floor = (n: number) => play(erinApi, erin.userId, { floor: n });
    expect((await play(erinApi, erin.userId, { floor: 200, goldEarned: 1e12 })).error).toMatchObject({ code: 'invalid' });
    // With nothing stored yet the best counts as 0, so 11 is too far and 10 is allowed. That
    // raises the best to 10, after which 21 is refused and 20 accepted. Refused runs do not move
    // the limit.
    expect((await floor(11)).error).toMatchObject({ code: 'invalid' });
    expect((await floor(10)).error).toBeNull();
    expect((await floor(21)).error).toMatchObject({ code: 'invalid' });
    expect((await floor(20)).error).toBeNull();
    expect((await erinApi.readProfile(erin.userId)).data).toMatchObject({ highest_floor: 20, gold: 0 });
  });
});

describe('equipment', () => {
  it('stores owned items in their own slots', async () => {
    // Alice owns both items by now: the sword from her first run, the armor from the accepted run
    // to floor 7.
    const eq = { weapon: 'iron_sword', armor: 'chain_armor', accessory: null };
    expect((await api.setEquipped(alice.userId, eq)).error).toBeNull();
    expect((await profile())!.equipped).toEqual(eq);
    expect((await api.setEquipped(alice.userId, { weapon: null, armor: null, accessory: null })).error).toBeNull();
    expect((await profile())!.equipped).toEqual({ weapon: null, armor: null, accessory: null });
  });

  it.each([
    ['an item not owned', { weapon: 'steel_sword', armor: null, accessory: null }],
    ['an item in another slot', { weapon: 'chain_armor', armor: null, accessory: null }],
    ['an id that is no item', { weapon: 'laser', armor: null, accessory: null }],
    ['a slot that does not exist', { weapon: null, armor: null, accessory: null, cape: 'iron_sword' }],
    ['a record that is no record', ['iron_sword']],
    ['nothing', null],
  ])('refuses %s with a 4xx and keeps what was stored', async (_name, eq) => {
    // A filled slot is stored first, because a refused call that wrongly emptied the equipment
    // would go unnoticed if the slots were already empty.
    await api.setEquipped(alice.userId, { weapon: 'iron_sword', armor: null, accessory: null });
    const res = await api.setEquipped(alice.userId, eq);
    expect(res.error).toMatchObject({ code: 'invalid', status: 400 });
    expect((await profile())!.equipped).toEqual({ weapon: 'iron_sword', armor: null, accessory: null });
  });

  it('lets a player without a row empty the slots, and nothing else', async () => {
    const carol = await signInRecording(testUsers.carol);
    const carolApi = load(carol.client);
    // Carol has finished no run and so owns nothing, which makes even a valid item in its proper
    // slot a refusal.
    expect((await carolApi.setEquipped(carol.userId, { weapon: 'iron_sword', armor: null, accessory: null })).error).toMatchObject({ code: 'invalid' });
    expect((await carolApi.setEquipped(carol.userId, { weapon: null, armor: null, accessory: null })).error).toBeNull();
    // Matching against an object fails on null, so this also shows that carol has a row by now,
    // although she never played.
    expect((await carolApi.readProfile(carol.userId)).data).toMatchObject({ gold: 0, inventory: [] });
  });

  it('reads only the caller’s own row', async () => {
    // Alice's row exists from the earlier tests, so null here means it is withheld from bob, not
    // that it is absent.
    expect((await bobApi.readProfile(alice.userId)).data).toBeNull();
  });
});
