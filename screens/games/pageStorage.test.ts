/*
 * Checks page storage from outside, writing with savePageEntry and reading back with
 * loadPageEntries. Nothing here clears the storage between tests, so each test uses account names
 * of its own.
 */
import { loadPageEntries, savePageEntry } from './pageStorage';

describe("a page's stored values", () => {
  it('belong to the account that stored them', async () => {
    await savePageEntry('ann', 'ombri_tap_best', '23');
    await savePageEntry('ann', 'ombri_tap_hearts', '4');
    await savePageEntry('ben', 'ombri_tap_best', '3');
    expect(await loadPageEntries('ann')).toEqual({ ombri_tap_best: '23', ombri_tap_hearts: '4' });
    expect(await loadPageEntries('ben')).toEqual({ ombri_tap_best: '3' });
    expect(await loadPageEntries(null)).toEqual({});
  });

  it('keeps both of two writes the page makes at once', async () => {
    // Neither write waits for the other; without turns per account both could read the same empty
    // entries, and the later store would drop the first value.
    await Promise.all([
      savePageEntry('eve', 'ombri_tap_best', '23'),
      savePageEntry('eve', 'ombri_tap_hearts', '4'),
    ]);
    expect(await loadPageEntries('eve')).toEqual({ ombri_tap_best: '23', ombri_tap_hearts: '4' });
  });

  it.each([
    ['another key', '__proto__', '1'],
    ['a key outside the games', 'sb-auth-token', 'x'],
    ['a long value', 'ombri_tap_best', 'x'.repeat(65)],
  ])('keep nothing for %s', async (_name, key, value) => {
    await savePageEntry('cal', key, value);
    expect(await loadPageEntries('cal')).toEqual({});
  });

  // These rows share one account, and their order allows for entries left by earlier rows: a kept
  // 11.500 would make the slower-time row fail if it came after the faster one.
  it.each([
    ['a lower Tap Speed best', 'ombri_tap_best', '77', '70', '77'],
    ['a higher Tap Speed best', 'ombri_tap_best', '70', '77', '77'],
    ['a slower Number Hunt time', 'ombri_hunt_best', '12.340', '13.001', '12.340'],
    ['a faster Number Hunt time', 'ombri_hunt_best', '12.340', '11.500', '11.500'],
    ['hearts, which go up and down', 'ombri_tap_hearts', '5', '4', '4'],
  ])('keep the better best: %s', async (_name, key, first, second, kept) => {
    await savePageEntry('dee', key, first);
    await savePageEntry('dee', key, second);
    expect((await loadPageEntries('dee'))[key]).toBe(kept);
  });
});
