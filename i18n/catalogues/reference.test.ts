import en from './en';
import ko from './ko';
import referenceKeys from './keys.json';

// The key tree every catalogue must repeat, listed once from the catalogue format's own key listing.
// Comparing against this fixture makes a missing or a stray key show up by its name.

type Tree = { readonly [name: string]: string | Tree };

function flattenKeys(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof value === 'string' ? [key] : flattenKeys(value, key);
  });
}

describe('reference key tree', () => {
  it('lists 1254 distinct keys in 69 sections', () => {
    expect(new Set(referenceKeys).size).toBe(referenceKeys.length);
    expect(referenceKeys).toHaveLength(1254);
    expect(new Set(referenceKeys.map((key) => key.split('.')[0])).size).toBe(69);
  });

  it.each([
    ['ko', ko],
    ['en', en],
  ])('%s holds exactly the reference keys, in the reference order', (_code, catalogue) => {
    const keys = flattenKeys(catalogue);
    const expected = new Set(referenceKeys);
    const actual = new Set(keys);
    expect({
      missing: referenceKeys.filter((key) => !actual.has(key)),
      extra: keys.filter((key) => !expected.has(key)),
    }).toEqual({ missing: [], extra: [] });
    expect(keys).toEqual(referenceKeys);
  });
});
