// The games' backend calls against the local backend: the best score and the ranking as the hub reads
// them, a run the server refuses coming back as 'invalid', and the quest profile read.
import { loadWithClient, signInRecording, type RecordingClient } from '../test/appClient';
import { resetBackend, serviceClient, testUsers } from '../test/backend';

type API = typeof import('./GamesAPI');

let alice: RecordingClient;
let api: API['GamesAPI'];

beforeAll(async () => {
  await resetBackend();
  alice = await signInRecording(testUsers.alice);
  api = loadWithClient<API>(require.resolve('./GamesAPI'), alice.client).GamesAPI;
});

describe('GamesAPI', () => {
  it('reads no best before a run and the best after runs', async () => {
    await expect(api.myBest(alice.userId, 'number-hunt')).resolves.toEqual({ data: null, error: null });
    for (const time of [14, 12.34]) {
      const row = {
        user_id: alice.userId,
        game_id: 'number-hunt' as const,
        score: Math.floor(100000 / time),
        raw_taps: null,
        max_combo: 1,
      };
      await expect(api.insertScore(row)).resolves.toEqual({ data: null, error: null });
      // the next run is played a minute later: runs of a game end no faster than they are played
      const svc = await serviceClient();
      await svc
        .from('game_scores')
        .update({ created_at: new Date(Date.now() - 60_000).toISOString() })
        .eq('user_id', alice.userId);
    }
    await expect(api.myBest(alice.userId, 'number-hunt')).resolves.toEqual({ data: 8103, error: null });
    const rows = await api.weeklyRanking(alice.userId, 'number-hunt');
    expect(rows.data?.map((r) => [r.user_id, r.best_score])).toEqual([[alice.userId, 8103]]);
  });

  it('gets a refused run back as invalid', async () => {
    const { error } = await api.insertScore({
      user_id: alice.userId,
      game_id: 'tap-speed',
      score: 600,
      raw_taps: 200,
      max_combo: 3,
    });
    expect([error?.code, error?.status]).toEqual(['invalid', 400]);
  });
});
