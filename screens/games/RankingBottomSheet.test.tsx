// The weekly ranking sheet against the local backend: the circle's rows in the server's order, the own
// card, the participant count, scores in the game's own form, and "User" for a person with an empty name.
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { screen, within } from '@testing-library/react-native';

import { signInRecording, type RecordingClient } from '../../test/appClient';
import { waitUntil } from '../../test/appBackend';
import { resetBackend, serviceClient, testUsers } from '../../test/backend';
import { renderWithProviders } from '../../test/renderWithProviders';

/**
 * Assigned in renderSheet, after sign-in. The getter below reads it on each access, so the API
 * modules can be imported before a client exists.
 */
let mockClient: SupabaseClient;
jest.mock('../../api/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));

// eslint-disable-next-line import/first
import { RankingBottomSheet } from './RankingBottomSheet';
// eslint-disable-next-line import/first
import { friendsPlaying, ownPlace } from './hubModel';

let people: Record<'alice' | 'bob' | 'carol' | 'dave', RecordingClient>;

beforeAll(async () => {
  await resetBackend();
  const who = ['alice', 'bob', 'carol', 'dave'] as const;
  // Promise.all keeps the input order, which lets the next line pair each name with its client by
  // index.
  const clients = await Promise.all(who.map((w) => signInRecording(testUsers[w])));
  people = Object.fromEntries(who.map((w, i) => [w, clients[i]!])) as typeof people;
  const svc = await serviceClient();
  const id = (w: keyof typeof people) => people[w].userId;
  await svc.from('users').update({ name: 'Alice' }).eq('id', id('alice'));
  // An empty name, not a missing one, so that the sheet's 'User' fallback is exercised.
  await svc.from('users').update({ name: '' }).eq('id', id('bob'));
  await svc.from('users').update({ name: 'Carol' }).eq('id', id('carol'));
  await svc.from('users').update({ name: 'Dave' }).eq('id', id('dave'));
  // Each pair reads as owner, then contact. Bob and Carol are linked with Alice both ways, but
  // Dave has Alice as a contact without being one of hers, so he must not appear in her ranking.
  const pairs = [
    ['alice', 'bob'],
    ['bob', 'alice'],
    ['alice', 'carol'],
    ['carol', 'alice'],
    ['dave', 'alice'],
  ] as const;
  await svc.from('contacts').insert(pairs.map(([a, b]) => ({ user_id: id(a), contact_id: id(b) })));
  // Dave gets the fastest time on purpose: if he leaked into the circle he would take first place
  // and shift each expected row.
  for (const [w, seconds] of [
    ['bob', 10],
    ['alice', 12.34],
    ['carol', 20],
    ['dave', 5],
  ] as const) {
    // A time is stored as a score where higher is better: 10 seconds becomes 10000, 12.34 becomes
    // 8103 and 20 becomes 5000. Reading 8103 back gives 100000 / 8103, about 12.341, which still
    // shows as 12.34 after the rounding down.
    const { error } = await people[w].client
      .from('game_scores')
      .insert({ user_id: id(w), game_id: 'number-hunt', score: Math.floor(100000 / seconds), max_combo: 0 });
    if (error) throw new Error(error.message);
  }
}, 60000);

function renderSheet() {
  mockClient = people.alice.client;
  // A new client for each render starts with an empty cache, and without retries a failing query
  // shows up at once instead of using up the wait.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderWithProviders(
    <QueryClientProvider client={client}>
      <RankingBottomSheet
        visible
        gameId="number-hunt"
        gameName="Number Hunt"
        emoji="🔢"
        onClose={() => undefined}
      />
    </QueryClientProvider>,
    { auth: { userId: people.alice.userId } },
  );
}

describe('RankingBottomSheet', () => {
  it("lists the user's circle with times, the own card and the count", async () => {
    renderSheet();
    // The count appears once the ranking has loaded, so the row checks after it can be immediate.
    await waitUntil(() => screen.queryByText('참여자 3명'), 20000);
    const row = (n: number) => within(screen.getByTestId(`ranking-row-${n}`));
    expect(row(1).getByText('User')).toBeTruthy();
    expect(row(1).getByText('10.00초')).toBeTruthy();
    expect(row(2).getByText('Alice (나)')).toBeTruthy();
    expect(row(2).getByText('12.34초')).toBeTruthy();
    expect(row(3).getByText('Carol')).toBeTruthy();
    expect(screen.queryByTestId('ranking-row-4')).toBeNull();
    expect(screen.queryByText('Dave')).toBeNull();
    const own = within(screen.getByTestId('ranking-own'));
    expect(own.getByText('2')).toBeTruthy();
    expect(own.getByText('12.34초')).toBeTruthy();
  });
});

describe('the figures of the hub and the sheet', () => {
  // Thirty rows already in rank order, from u1 with 100 down to u30 with 71.
  const rows = Array.from({ length: 30 }, (_, i) => ({
    user_id: `u${i + 1}`,
    name: null,
    avatar_url: null,
    best_score: 100 - i,
  }));

  it('count the friends over every row and find the own rank past the shown ones', () => {
    // The user's own row is left out: 30 rows less u25 make 29.
    expect(friendsPlaying(rows, 'u25')).toBe(29);
    // u25 sits at index 24, so the rank is counted from 1.
    expect(ownPlace(rows, 'u25')?.rank).toBe(25);
    expect(ownPlace(rows, 'nobody')).toBeNull();
    expect(friendsPlaying(rows.slice(0, 1), 'u1')).toBe(0);
  });
});
