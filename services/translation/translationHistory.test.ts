/*
 * Tests the translation history store against the AsyncStorage module, reading the stored JSON
 * directly where persistence matters. Device storage is cleared before each test, and load() gives
 * every test its own copy of the store, so no list or listener leaks between them. Tests that need
 * existing data write it to storage first and load the store afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

type History = typeof import('./translationHistory');

/** A fresh store (nothing read yet) over the device storage as it stands. */
function load(): History {
  let mod: History | undefined;
  // The isolated registry evaluates the module anew, so its module-level state starts over. The
  // callback runs synchronously, which is why mod is set by the return below.
  jest.isolateModules(() => {
    mod = jest.requireActual<History>('./translationHistory');
  });
  return mod!;
}

const KEY = 'tolvi.translate.history';
/**
 * A missing key is parsed as 'null' and gives null, which tells it apart from a stored empty list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null') as unknown;

beforeEach(() => AsyncStorage.clear());

describe('translation history store', () => {
  it('starts empty, records a translation and keeps one entry per text and language pair', async () => {
    const h = load();
    expect(await h.getHistory()).toEqual([]);
    await h.addHistory({ from: 'ko', to: 'en', src: '안녕', out: 'Hi' });
    const [first] = await h.getHistory();
    expect(first).toMatchObject({ from: 'ko', to: 'en', src: '안녕', out: 'Hi' });
    expect(first!.id).toMatch(/^\d+-[0-9a-z]{0,5}$/);

    await h.addHistory({ from: 'ko', to: 'ja', src: '안녕', out: 'やあ' });
    await h.toggleFav(first!.id);
    // Same text and language pair as the first entry: the entry moves to the front with the new
    // output but keeps its id and star.
    await h.addHistory({ from: 'ko', to: 'en', src: '안녕', out: 'Hello' });
    const list = await h.getHistory();
    expect(list.map((e) => [e.to, e.out, e.fav ?? false])).toEqual([
      ['en', 'Hello', true],
      ['ja', 'やあ', false],
    ]);
    expect(list[0]!.id).toBe(first!.id);
    expect(await stored()).toEqual(list);
  });

  it('keeps 50 entries, never dropping starred ones', async () => {
    const h = load();
    for (let i = 0; i < 51; i++) await h.addHistory({ from: 'en', to: 'ko', src: `t${i}`, out: `o${i}` });
    let list = await h.getHistory();
    expect(list).toHaveLength(50);
    // The newest entry comes first, so of t0 to t50 the oldest, t0, has been dropped.
    expect(list.at(-1)!.src).toBe('t1');

    for (const e of list) await h.toggleFav(e.id);
    // All 50 places are starred now, so the new unstarred entry is the one that does not stay.
    await h.addHistory({ from: 'en', to: 'ko', src: 'new', out: 'x' });
    list = await h.getHistory();
    expect(list).toHaveLength(50);
    expect(list.every((e) => e.fav)).toBe(true);
  });

  it('notifies listeners with the same new list, not at once', async () => {
    const h = load();
    const a = jest.fn();
    const b = jest.fn();
    h.onHistoryChange(a);
    const remove = h.onHistoryChange(b);
    expect(a).not.toHaveBeenCalled();
    await h.addHistory({ from: 'en', to: 'ko', src: 'x', out: 'y' });
    // toBe compares identity: both listeners receive the same array object.
    expect(a.mock.calls[0]![0]).toBe(b.mock.calls[0]![0]);
    remove();
    await h.clearHistory();
    expect(a).toHaveBeenLastCalledWith([]);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('leaves out stored entries that are not records', async () => {
    const entry = { id: '1-abc', from: 'en', to: 'ko', src: 'x', out: 'y', at: 1 };
    // The object without an id is left out as well, not only the values that are not objects.
    await AsyncStorage.setItem(KEY, JSON.stringify([null, 7, 'text', entry, { src: 'no id' }]));
    expect(await load().getHistory()).toEqual([entry]);
  });

  it('reads invalid stored text as empty and replaces it at the next save', async () => {
    await AsyncStorage.setItem(KEY, '{not json');
    const h = load();
    expect(await h.getHistory()).toEqual([]);
    await h.addHistory({ from: 'en', to: 'ko', src: 'x', out: 'y' });
    expect(await stored()).toHaveLength(1);
  });

  it('clears starred entries too and leaves no stored list behind', async () => {
    const h = load();
    await h.addHistory({ from: 'en', to: 'ko', src: 'x', out: 'y' });
    await h.toggleFav((await h.getHistory())[0]!.id);
    await h.clearHistory();
    expect(await h.getHistory()).toEqual([]);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('does not bring back a stored list that a clear replaced while it was being read', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify([{ id: '1-a', from: 'en', to: 'ko', src: 'x', out: 'y', at: 1 }]),
    );
    const h = load();
    // Deliberately not awaited, so the clear starts while the first read is still pending; that
    // read must then resolve to the cleared list, not to the stored entry.
    const reading = h.getHistory();
    await h.clearHistory();
    expect(await reading).toEqual([]);
    expect(await h.getHistory()).toEqual([]);
  });
});
