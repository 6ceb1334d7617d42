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

  it.each([
    ['another key', '__proto__', '1'],
    ['a key outside the games', 'sb-auth-token', 'x'],
    ['a long value', 'ombri_tap_best', 'x'.repeat(65)],
  ])('keep nothing for %s', async (_name, key, value) => {
    await savePageEntry('cal', key, value);
    expect(await loadPageEntries('cal')).toEqual({});
  });
});
