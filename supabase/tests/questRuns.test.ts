// Quest runs and quest scores through the real client against the migrations' own rules: one run at a
// time, no run shorter than what it claims, and neither runs nor scores that pile up.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ageQuestRuns, resetBackend, serviceClient, signIn, TEST_PHONES } from '../../test/backend';

import { ok } from './results';

/**
 * Each test or table below keeps to one user: 0 to 3 for the runs, 4 for the scores. Runs,
 * profiles and scores of one therefore do not disturb another, and none may borrow a user without
 * clearing its rows first.
 */
let svc: SupabaseClient;
const as: SupabaseClient[] = [];
const id: string[] = [];

beforeAll(async () => {
  await resetBackend();
  svc = await serviceClient();
  const signed = await Promise.all(TEST_PHONES.slice(0, 5).map((p) => signIn(p)));
  for (const s of signed) {
    as.push(s.client);
    id.push(s.user.id);
  }
}, 120_000);

afterAll(() => {
  for (const c of as) c.realtime.disconnect();
});

/**
 * The answer's `data` is the run's id, which `finish` needs to end that run.
 */
const start = (who: number) => as[who]!.rpc('ombri_quest_start_run', { _user_id: id[who] });
/**
 * Only the floor varies. Gold, kills, drops and equipment are sent empty, so the claimed floor and
 * the run's age decide the outcome.
 */
const finish = (who: number, run: string, floor: number) =>
  as[who]!.rpc('ombri_quest_finish_run', {
    _user_id: id[who],
    _run_id: run,
    _gold_earned: 0,
    _kills_delta: 0,
    _floor_reached: floor,
    _new_drops: [],
    _equipped: null,
  });
/**
 * Reads with the service client and gives 0 for a player without a profile, so a refused first run
 * and a profile still at 0 look alike.
 */
const highestFloor = async (who: number) =>
  (await ok(svc.from('ombri_quest_profile').select('highest_floor').eq('user_id', id[who]!).maybeSingle()))
    ?.highest_floor ?? 0;

describe('quest runs', () => {
  it('keep one run going per account, however many starts are sent at once', async () => {
    const runs = await Promise.all(Array.from({ length: 30 }, () => start(0)));
    expect(runs.filter((r) => r.error !== null)).toEqual([]);
    // Makes the stored run a minute older, so that no end is refused for coming too soon and the
    // single success can only be due to one run being kept.
    await ageQuestRuns(id[0]!, 60);
    // All 30 answers are used to end a run, at the same time. One may succeed; the rest must find
    // nothing left to end.
    const ends = await Promise.all(runs.map((r) => finish(0, r.data as string, 1)));
    expect(ends.filter((r) => r.error === null)).toHaveLength(1);
  });

  // The cases close in on the shortest time allowed: up to 1 s for floor 1, between 2 and 3 s for
  // floor 2, and between 17 and 19 s for floor 10. The real time between start and end comes on
  // top of `seconds`.
  it.each<[string, boolean, number, number]>([
    ['floor 1, at once', false, 1, 0],
    ['floor 1, after 1 s', true, 1, 1],
    ['floor 2, after 2 s', false, 2, 2],
    ['floor 2, after 3 s', true, 2, 3],
    ['floor 10, after 17 s', false, 10, 17],
    ['floor 10, after 19 s', true, 10, 19],
  ])('take an end on %s: %s', async (_case, taken, floor, seconds) => {
    // Without this the floor reached in an earlier case would remain, and a refused end could not
    // be checked against 0.
    await ok(svc.from('ombri_quest_profile').delete().eq('user_id', id[1]!));
    const run = await ok(start(1));
    if (seconds) await ageQuestRuns(id[1]!, seconds);
    const end = await finish(1, run as string, floor);
    expect([end.error === null, await highestFloor(1)]).toEqual([taken, taken ? floor : 0]);
  });

  it('take a new player nowhere with runs that take no time', async () => {
    for (let i = 0; i < 20; i++) {
      const run = await ok(start(2));
      // The answer is left unchecked on purpose, as a refusal is what should happen. Each round
      // claims ten floors above the stored one, so ends that were all accepted would reach floor
      // 200 after 20 rounds.
      await finish(2, run as string, (await highestFloor(2)) + 10);
    }
    expect(await highestFloor(2)).toBe(0);
  });

  it('leave one stored run of an account, however often it starts', async () => {
    for (let i = 0; i < 30; i++) await ok(start(3));
    // Ages the runs by 0 s, which changes nothing; the call is made for the number it returns, the
    // stored runs of this account.
    expect(await ageQuestRuns(id[3]!, 0)).toBe(1);
  });
});

describe('quest scores', () => {
  const floor1 = { game_id: 'ombri-quest', score: 10100, raw_taps: 2, max_combo: 1 };
  const floor2 = { game_id: 'ombri-quest', score: 20200, raw_taps: 6, max_combo: 2 };

  it('are stored no faster than runs end, however many are sent at once', async () => {
    // Sent together, so the check has to hold between inserts that overlap: one is stored and the
    // other 59 get 429.
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => as[4]!.from('game_scores').insert({ user_id: id[4], ...floor1 })),
    );
    expect(answers.filter((r) => r.error === null)).toHaveLength(1);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(59);
  });

  // The earlier score is a floor 1 row in each case, so the new score decides the wait: 2 s is
  // enough for floor 1 but not for floor 2, which passes at 4 s.
  it.each<[string, boolean, Record<string, unknown>, number]>([
    ['floor 1, 2 s after the last', true, floor1, 2],
    ['floor 2, 2 s after the last', false, floor2, 2],
    ['floor 2, 4 s after the last', true, floor2, 4],
  ])('take a score of %s: %s', async (_case, taken, row, secondsAgo) => {
    // Removes the score stored by the test above and by earlier cases, leaving the backdated row
    // as the only one to measure from.
    await ok(svc.from('game_scores').delete().eq('user_id', id[4]!));
    await ok(
      svc.from('game_scores').insert({
        user_id: id[4],
        ...floor1,
        created_at: new Date(Date.now() - secondsAgo * 1000).toISOString(),
      }),
    );
    const r = await as[4]!.from('game_scores').insert({ user_id: id[4], ...row });
    expect(r.error === null).toBe(taken);
  });
});
