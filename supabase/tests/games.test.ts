// The mini-games' server side, through the real client against the migrations' own rules: a stored run
// must be one a person could play, and the weekly ranking holds the caller and mutual friends only.
import type { SupabaseClient } from '@supabase/supabase-js';

import { toBackendError } from '../../api/errors';
import { resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

type Who = 'alice' | 'bob' | 'carol' | 'dave';

let as: Record<Who, SupabaseClient>;
let id: Record<Who, string>;
let svc: SupabaseClient;

beforeAll(async () => {
  await resetBackend();
  const who: Who[] = ['alice', 'bob', 'carol', 'dave'];
  const users = await Promise.all(who.map((w) => signIn(testUsers[w])));
  as = Object.fromEntries(who.map((w, i) => [w, users[i]!.client])) as Record<Who, SupabaseClient>;
  id = Object.fromEntries(who.map((w, i) => [w, users[i]!.user.id])) as Record<Who, string>;
  svc = await serviceClient();
  for (const [w, name] of [
    ['alice', 'Alice'],
    ['bob', 'Bob'],
    ['carol', 'Carol'],
    ['dave', 'Dave'],
  ] as const) {
    await svc.from('users').update({ name }).eq('id', id[w]);
  }
});

type Row = { game_id: string; score: number; raw_taps?: number | null; max_combo?: number | null };

describe('a stored run must be one a person could play', () => {
  const cases: [string, Row, boolean][] = [
    ['Tap Speed: 12 taps in one streak score 23', { game_id: 'tap-speed', score: 23, raw_taps: 12, max_combo: 3 }, true],
    ['Tap Speed: 12 taps cannot score 24', { game_id: 'tap-speed', score: 24, raw_taps: 12, max_combo: 3 }, false],
    ['Tap Speed: 200 taps at ×3 score 587', { game_id: 'tap-speed', score: 587, raw_taps: 200, max_combo: 3 }, true],
    ['Tap Speed: 201 taps are more than 10 s allow', { game_id: 'tap-speed', score: 201, raw_taps: 201, max_combo: 1 }, false],
    ['Tap Speed: fewer points than taps', { game_id: 'tap-speed', score: 9, raw_taps: 10, max_combo: 1 }, false],
    ['Tap Speed: ×1 earns a point a tap', { game_id: 'tap-speed', score: 11, raw_taps: 10, max_combo: 1 }, false],
    ['Tap Speed: ×2 needs a streak of 5', { game_id: 'tap-speed', score: 4, raw_taps: 4, max_combo: 2 }, false],
    ['Tap Speed: no multiplier of 4', { game_id: 'tap-speed', score: 30, raw_taps: 14, max_combo: 4 }, false],
    ['Tap Speed: without a tap count, at most 587', { game_id: 'tap-speed', score: 588 }, false],
    ['Number Hunt: a clean run in 1.25 s', { game_id: 'number-hunt', score: 80000, max_combo: 0 }, true],
    ['Number Hunt: a clean run under 1.25 s', { game_id: 'number-hunt', score: 80001, max_combo: 0 }, false],
    ['Number Hunt: a wrong tap takes time too', { game_id: 'number-hunt', score: 76924, max_combo: 1 }, false],
    ['Number Hunt: 12.34 s with a wrong tap', { game_id: 'number-hunt', score: 8103, max_combo: 1 }, true],
    ['Number Hunt: no negative wrong taps', { game_id: 'number-hunt', score: 8103, max_combo: -1 }, false],
    ['Quest: floor 1 at level 1', { game_id: 'ombri-quest', score: 10100, raw_taps: 2, max_combo: 1 }, true],
    ['Quest: floor 2 cannot stay at level 1', { game_id: 'ombri-quest', score: 20100, raw_taps: 5, max_combo: 1 }, false],
    ['Quest: floor 2 at level 2', { game_id: 'ombri-quest', score: 20200, raw_taps: 6, max_combo: 2 }, true],
    ['Quest: floor 2 needs floor 1 cleared', { game_id: 'ombri-quest', score: 20200, raw_taps: 4, max_combo: 2 }, false],
    ['Quest: floor 3 cannot reach level 7', { game_id: 'ombri-quest', score: 30745, raw_taps: 12, max_combo: 7 }, false],
    ['Quest: the level is the packed one', { game_id: 'ombri-quest', score: 10100, raw_taps: 0, max_combo: 3 }, false],
    ['Quest: no floor 0', { game_id: 'ombri-quest', score: 100, raw_taps: 0, max_combo: 1 }, false],
  ];

  // each case is a run of its own, not one played right after the last (the pace has its own tests)
  beforeEach(async () => {
    await svc.from('game_scores').delete().eq('user_id', id.alice);
  });

  it.each(cases)('%s', async (_name, row, accepted) => {
    const res = await as.alice.from('game_scores').insert({ user_id: id.alice, ...row });
    if (accepted) {
      expect(res.error).toBeNull();
    } else {
      expect(res.status).toBe(400);
      expect(toBackendError(res.error, res.status).code).toBe('invalid');
    }
  });
});

// No one has contacts or scores but the given contact pairs, [who, whom they added].
async function startWithContacts(pairs: [string, string][]) {
  const all = Object.values(id);
  await svc.from('contacts').delete().in('user_id', all);
  await svc.from('game_scores').delete().in('user_id', all);
  const contacts = pairs.map(([user_id, contact_id]) => ({ user_id, contact_id }));
  expect((await svc.from('contacts').insert(contacts)).error).toBeNull();
}

describe('the weekly ranking', () => {
  beforeAll(async () => {
    // alice and bob are friends both ways; carol added alice alone; alice added dave alone.
    await startWithContacts([
      [id.alice, id.bob],
      [id.bob, id.alice],
      [id.carol, id.alice],
      [id.alice, id.dave],
    ]);
    const scores: [Who, number, number][] = [
      ['alice', 23, 12],
      ['bob', 50, 21],
      ['carol', 80, 31],
      ['dave', 90, 35],
    ];
    for (const [w, score, taps] of scores) {
      const res = await as[w].from('game_scores').insert({ user_id: id[w], game_id: 'tap-speed', score, raw_taps: taps, max_combo: 3 });
      expect(res.error).toBeNull();
    }
  });

  it.each([
    ['alice sees herself and bob', 'alice', ['Bob', 'Alice']],
    ['bob sees himself and alice', 'bob', ['Bob', 'Alice']],
    ['carol, who added alice alone, sees only herself', 'carol', ['Carol']],
    ['dave, added by alice alone, sees only himself', 'dave', ['Dave']],
  ] as [string, Who, string[]][])('%s', async (_name, who, names) => {
    const { data, error } = await as[who].rpc('get_game_weekly_ranking', { _user_id: id[who], _game_id: 'tap-speed' });
    expect(error).toBeNull();
    expect((data as { name: string }[]).map((r) => r.name)).toEqual(names);
  });

  it("refuses to rank for someone else", async () => {
    const { error } = await as.carol.rpc('get_game_weekly_ranking', { _user_id: id.alice, _game_id: 'tap-speed' });
    expect(error?.code).toBe('42501');
  });
});

describe('the week the ranking counts', () => {
  // Monday 00:00 UTC of the current week.
  const now = new Date();
  const monday = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - ((now.getUTCDay() + 6) % 7));
  const at = (ms: number) => new Date(monday + ms).toISOString();

  beforeAll(async () => {
    await startWithContacts([
      [id.alice, id.bob],
      [id.bob, id.alice],
    ]);
    const rows = [
      // a better run a second before Monday belongs to last week
      { user_id: id.alice, game_id: 'tap-speed', score: 90, raw_taps: 35, max_combo: 3, created_at: at(-1000) },
      { user_id: id.alice, game_id: 'tap-speed', score: 23, raw_taps: 12, max_combo: 3, created_at: at(0) },
      { user_id: id.bob, game_id: 'tap-speed', score: 23, raw_taps: 12, max_combo: 3, created_at: at(60_000) },
      // the same tie the other way round in another game
      { user_id: id.alice, game_id: 'number-hunt', score: 8103, max_combo: 1, created_at: at(600_000) },
      { user_id: id.bob, game_id: 'number-hunt', score: 8103, max_combo: 1, created_at: at(300_000) },
    ];
    expect((await svc.from('game_scores').insert(rows)).error).toBeNull();
  });

  it.each([
    ['tap-speed', [['Alice', 23], ['Bob', 23]]],
    ['number-hunt', [['Bob', 8103], ['Alice', 8103]]],
  ])('%s counts from Monday 00:00 UTC and gives a tie to the earlier score', async (game, expected) => {
    const { data, error } = await as.alice.rpc('get_game_weekly_ranking', { _user_id: id.alice, _game_id: game });
    expect(error).toBeNull();
    expect((data as { name: string; best_score: number }[]).map((r) => [r.name, r.best_score])).toEqual(expected);
  });
});
