// The word-bank client against the local backend: row security keeps each user to their own items, the
// procedures decide what is new and what is due, and search text is always literal.
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadWithClient, signInRecording, type RecordingClient } from '../../test/appClient';
import { resetBackend, testUsers } from '../../test/backend';

type WordBank = typeof import('./wordBank');

/**
 * Alice's client is kept beside her bank because the counting test empties and reads its request
 * log.
 */
let alice: RecordingClient;
let bank: WordBank;
let bobBank: WordBank;

const load = (client: SupabaseClient) => loadWithClient<WordBank>(require.resolve('./wordBank'), client);

beforeAll(async () => {
  await resetBackend();
  alice = await signInRecording(testUsers.alice);
  bank = load(alice.client);
  bobBank = load((await signInRecording(testUsers.bob)).client);
  // The first five sources hold characters with a meaning in a LIKE pattern or a filter string: %,
  // _, comma, parentheses, quotes and backslash. "good morning" must stay last, since the
  // newest-first test expects it at index 0.
  const pairs: [string, string][] = [
    ['100% sure', '100% 확실'],
    ['snake_case', '스네이크 케이스'],
    ['a, b (c)', '가, 나 (다)'],
    ['say "hi"', '"안녕"이라고 말하다'],
    ['C:\\temp', 'C 드라이브'],
    ['good morning', '좋은 아침'],
  ];
  for (const [sourceText, translatedText] of pairs) {
    // Each save is awaited before the next, so the pairs get their creation times in array order.
    await expect(
      bank.addVocab({ sourceText, translatedText, sourceLang: 'en', targetLang: 'ko' }),
    ).resolves.toEqual({
      ok: true,
      created: true,
    });
  }
});

describe('word bank', () => {
  it('reports a pair that is already saved as not created', async () => {
    // The languages given in the setup are left out here, and the pair still counts as the same
    // one.
    await expect(bank.addVocab({ sourceText: 'good morning', translatedText: '좋은 아침' })).resolves.toEqual(
      {
        ok: true,
        created: false,
      },
    );
  });

  it('turns a refused save into ok false', async () => {
    await expect(bank.addVocab({ sourceText: '  ', translatedText: 'x' })).resolves.toEqual({
      ok: false,
      created: false,
    });
  });

  // As wildcards, "%" and "_" would match all six items, so a single hit shows they were taken
  // literally. "아침" occurs only in a translation, so the search covers both texts. The last query
  // has the shape of a filter expression and must match nothing.
  it.each([
    ['%', ['100% sure']],
    ['_', ['snake_case']],
    ['a, b (c)', ['a, b (c)']],
    ['"hi"', ['say "hi"']],
    ['\\', ['C:\\temp']],
    ['아침', ['good morning']],
    ['source_text.eq.x', []],
  ])('finds %j literally', async (query, found) => {
    const rows = await bank.listVocab(query);
    expect(rows.map((r) => r.source_text).sort()).toEqual(found);
  });

  it('lists everything, newest first, for a blank query; counts without fetching rows', async () => {
    // `listVocab` trims the three spaces to an empty query, which lists all six seeded pairs.
    const all = await bank.listVocab('   ');
    expect(all).toHaveLength(6);
    expect(all[0]!.source_text).toBe('good morning');
    // Emptied so that the log holds the count's own request; a HEAD answer carries no rows.
    alice.requests.length = 0;
    await expect(bank.countVocab()).resolves.toBe(6);
    expect(alice.requests).toEqual(['HEAD /rest/v1/vocab_items']);
  });

  it('keeps one user’s items from another', async () => {
    await expect(bobBank.listVocab()).resolves.toEqual([]);
    await expect(bobBank.countVocab()).resolves.toBe(0);
    const [item] = await bank.listVocab('good morning');
    // Bob's answer is not looked at: what matters is that Alice's count stays 6.
    await bobBank.removeVocab(item!.id);
    await expect(bank.countVocab()).resolves.toBe(6);
  });

  // This test has to come last: it takes the count from 6 to 5, and the tests above expect 6.
  it('reviews due items and removes one', async () => {
    const due = await bank.dueVocab(3);
    expect(due).toHaveLength(3);
    expect(Object.keys(due[0]!)).toEqual(
      expect.arrayContaining(['id', 'source_text', 'translated_text', 'source_lang', 'target_lang']),
    );
    await bank.markReviewed(due[0]!.id, true);
    // Three characters can match several items ("goo" for "good morning"), so the reviewed one is
    // picked by id.
    const after = await bank.listVocab(due[0]!.source_text.slice(0, 3));
    expect(after.find((r) => r.id === due[0]!.id)?.review_count).toBe(1);
    await expect(bank.removeVocab(due[1]!.id)).resolves.toBe(true);
    await expect(bank.countVocab()).resolves.toBe(5);
  });
});
