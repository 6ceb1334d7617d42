// The chat wallpaper store: one value in memory and on the device, photo copies in the documents folder.
import AsyncStorage from '@react-native-async-storage/async-storage';

type Store = typeof import('./chatWallpaper');

const mockFiles = {
  folder: 'file:///docs/' as string | null,
  present: new Set<string>(),
  copyFails: false,
  /** While set, a copy waits for it before it is done. */
  holdCopy: null as Promise<void> | null,
  /** The copies begun. */
  copies: 0,
};
// Jest moves this call above the declarations and lets the factory name only outer variables that
// begin with `mock`. The members read `mockFiles` when they are called, so a test can change the
// folder or make copies fail after the store is loaded.
jest.mock('../platform/documentFiles', () => ({
  documentFolder: () => mockFiles.folder,
  copyFile: async (_from: string, to: string) => {
    // Counted before the wait, so a test can tell that a copy has begun while it is still held.
    mockFiles.copies += 1;
    // The promise is looked up once, when the copy starts. Setting `holdCopy` to null later lets
    // the next copy through but does not free one already waiting.
    if (mockFiles.holdCopy) await mockFiles.holdCopy;
    if (mockFiles.copyFails) throw new Error('disk full');
    mockFiles.present.add(to);
  },
  deleteFile: async (uri: string) => void mockFiles.present.delete(uri),
  // As the web build draws its kept files: from an address of the page, made from the kept bytes.
  readableAddress: async (uri: string) =>
    !uri.startsWith('file:///docs/')
      ? uri
      : mockFiles.present.has(uri)
        ? uri.replace('file:///docs/', 'blob:page/')
        : null,
}));

const mockPicker = { next: [] as (string | null)[], requests: [] as unknown[] };
jest.mock('../platform/photoPicker', () => ({
  pickPhoto: async (request: unknown) => {
    mockPicker.requests.push(request);
    // An empty queue answers null, which the store takes as a picker closed without a choice.
    return mockPicker.next.shift() ?? null;
  },
}));

/** A fresh copy of the store (its memory starts empty, as at app start). */
function fresh(): Store {
  // `isolateModules` runs its callback before it returns, so `loaded` is set by the time it is
  // handed out. Each call gives the store new module variables: its value, its count of choices
  // and its map of drawable addresses.
  let loaded: Store | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Store>('./chatWallpaper');
  });
  return loaded!;
}

let now = 1_700_000_000_000;
beforeEach(async () => {
  await AsyncStorage.clear();
  mockFiles.folder = 'file:///docs/';
  mockFiles.present.clear();
  mockFiles.copyFails = false;
  mockFiles.holdCopy = null;
  mockFiles.copies = 0;
  mockPicker.next = [];
  mockPicker.requests = [];
  // The store names a photo copy after `Date.now()`. Moving one second on at each call gives two
  // picks in the same test different names, however fast they run. `now` is not reset between
  // tests; only the spy is restored and set again.
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
});
afterEach(() => jest.restoreAllMocks());

describe('reading and setting', () => {
  it('gives "minimal" while nothing is stored, and reads the device once', async () => {
    const store = fresh();
    expect(await store.getWallpaper()).toBe('minimal');
    // Written behind the store's back. The first read has already put "minimal" in memory, so this
    // copy does not look at the device again, while a fresh one finds "ocean".
    await AsyncStorage.setItem('tolvi.chat.wallpaper', 'ocean');
    expect(await store.getWallpaper()).toBe('minimal');
    expect(await fresh().getWallpaper()).toBe('ocean');
  });

  it('tells subscribers before the value is stored, also when storing fails, and not at subscription', async () => {
    const store = fresh();
    const heard: string[] = [];
    store.onWallpaperChange((v) => heard.push(v));
    expect(heard).toEqual([]);
    // The replaced write notes itself in the same list as the subscriber, so one comparison proves
    // the order. Its rejection is swallowed by `setWallpaper`, and the value in memory stays
    // "night2".
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async () => {
      heard.push('(stored)');
      throw new Error('full');
    });
    await store.setWallpaper('night2');
    expect(heard).toEqual(['night2', '(stored)']);
    expect(await store.getWallpaper()).toBe('night2');
  });

  it('keeps a value set while the first read is still running', async () => {
    await AsyncStorage.setItem('tolvi.chat.wallpaper', 'ocean');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const realGet = AsyncStorage.getItem;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (k) => {
      await held;
      return realGet(k);
    });
    const store = fresh();
    // Not awaited on purpose: the read must be waiting on `held` when "none" is set. When it
    // resumes, it finds a value in memory and must not overwrite it.
    const reading = store.getWallpaper();
    await store.setWallpaper('none');
    release();
    expect(await reading).toBe('none');
  });

  it('removes a subscriber with the remover', async () => {
    const store = fresh();
    const heard: string[] = [];
    const remove = store.onWallpaperChange((v) => heard.push(v));
    remove();
    await store.setWallpaper('city');
    expect(heard).toEqual([]);
  });
});

describe('what a value draws', () => {
  // Made while the tests are being collected, before any `beforeEach` runs. One copy can serve all
  // cases because they only call lookups that change nothing. It has learned no drawable address,
  // so a photo is drawn from its own address.
  const store = fresh();
  // "sunset" is neither a preset nor an address containing "://", so it draws nothing. Photos
  // count as dark whatever they show.
  it.each([
    ['minimal', false, 'preset', false],
    ['night2', false, 'preset', true],
    ['none', false, null, false],
    ['', false, null, false],
    ['sunset', false, null, false],
    ['file:///docs/chat-wallpaper-1.jpg', true, 'photo', true],
    ['blob:http://127.0.0.1/abc', true, 'photo', true],
  ] as const)('%p: photo %p, draws %p, dark %p', (value, photo, draws, dark) => {
    expect(store.isPhoto(value)).toBe(photo);
    const source = store.wallpaperSource(value);
    if (draws === null) expect(source).toBeNull();
    else if (draws === 'photo') expect(source).toEqual({ uri: value });
    else expect(source).toBe(store.PRESETS.find((p) => p.id === value)!.source);
    expect(store.isDarkWallpaper(value)).toBe(dark);
  });

  it('lists the fourteen presets in their order, only night2 dark', () => {
    expect(store.PRESETS.map((p) => p.id)).toEqual([
      'bubbles',
      'sunrise',
      'minimal',
      'city',
      'clouds',
      'flow',
      'night',
      'clean',
      'dawn',
      'light',
      'nature',
      'city2',
      'ocean',
      'night2',
    ]);
    expect(store.PRESETS.filter((p) => p.dark).map((p) => p.id)).toEqual(['night2']);
  });
});

describe('photos', () => {
  it('copies each photo into the documents folder and deletes the one it replaces', async () => {
    const store = fresh();
    mockPicker.next = ['file:///cache/a.jpg', 'file:///cache/b.jpg'];
    const first = await store.pickPhotoWallpaper();
    expect(first).toMatch(/^file:\/\/\/docs\/chat-wallpaper-\d+\.jpg$/);
    const second = await store.takePhotoWallpaper();
    expect(second).not.toBe(first);
    // The store does not wait for the old copy's deletion, but the mock removes the entry as soon
    // as it is called, so the set can be compared right after the pick.
    expect([...mockFiles.present]).toEqual([second]);
    expect(await store.getWallpaper()).toBe(second);
    expect(await AsyncStorage.getItem('tolvi.chat.wallpaper')).toBe(second);
    expect(mockPicker.requests).toEqual([
      { source: 'library', aspect: [9, 16], quality: 0.7 },
      { source: 'camera', aspect: [9, 16], quality: 0.7 },
    ]);
  });

  it('leaves a photo copy in place when a preset replaces it, and the next photo does not remove it either', async () => {
    const store = fresh();
    mockPicker.next = ['file:///cache/a.jpg', 'file:///cache/b.jpg'];
    const first = (await store.pickPhotoWallpaper())!;
    // Only a photo that is the current value when the next one is adopted gets deleted. Here the
    // value before the second pick is "ocean", so the first copy is left alone.
    await store.setWallpaper('ocean');
    const second = (await store.pickPhotoWallpaper())!;
    expect(new Set(mockFiles.present)).toEqual(new Set([first, second]));
  });

  it.each([
    ['the copy fails', () => void (mockFiles.copyFails = true)],
    ['there is no documents folder', () => void (mockFiles.folder = null)],
  ])('uses the picked address when %s', async (_name, arrange) => {
    // Runs after `beforeEach` has reset the mock. With no folder the store takes the picked
    // address before trying a copy; with a failing copy it falls back to the same address
    // afterwards.
    arrange();
    const store = fresh();
    mockPicker.next = ['file:///cache/a.jpg'];
    expect(await store.pickPhotoWallpaper()).toBe('file:///cache/a.jpg');
    expect(await store.getWallpaper()).toBe('file:///cache/a.jpg');
  });

  it('changes nothing when the picker gives nothing back', async () => {
    const store = fresh();
    await store.setWallpaper('dawn');
    const heard: string[] = [];
    // Subscribed after "dawn" was set, so anything heard could only come from the pick.
    store.onWallpaperChange((v) => heard.push(v));
    expect(await store.pickPhotoWallpaper()).toBeNull();
    expect(await store.getWallpaper()).toBe('dawn');
    expect(heard).toEqual([]);
  });
});

describe('a photo kept across a restart', () => {
  it('draws a kept photo from where its bytes are read, and takes the default for one whose file is gone', async () => {
    mockPicker.next = ['blob:http://127.0.0.1/picked'];
    const kept = (await fresh().pickPhotoWallpaper())!;
    const restarted = fresh();
    expect(await restarted.getWallpaper()).toBe(kept);
    expect(restarted.wallpaperSource(kept)).toEqual({ uri: kept.replace('file:///docs/', 'blob:page/') });
    // Without the file, `readableAddress` answers null. The stored value is still there, but a
    // fresh store passes over it and takes "minimal".
    mockFiles.present.clear();
    expect(await fresh().getWallpaper()).toBe('minimal');
  });
});

describe('a choice made while a picked photo is copied', () => {
  it.each([
    ['a preset', (store: Store) => store.setWallpaper('ocean'), 'ocean'],
    ['"none"', (store: Store) => store.setWallpaper('none'), 'none'],
  ])('%s tapped meanwhile stays the wallpaper; the late copy is removed', async (_name, choose, kept) => {
    const store = fresh();
    await store.setWallpaper('dawn');
    let release!: () => void;
    mockFiles.holdCopy = new Promise<void>((resolve) => (release = resolve));
    mockPicker.next = ['file:///cache/a.jpg'];
    const picking = store.pickPhotoWallpaper();
    // By now the store has noted its count of choices. "dawn" made it 1; the tap below makes it 2,
    // so the finished copy sees 1 against 2, deletes itself and answers null. A choice made before
    // the pick began would count as earlier, and the photo would replace it.
    await waitFor(() => mockFiles.copies === 1);
    await choose(store);
    release();
    expect(await picking).toBeNull();
    expect(await store.getWallpaper()).toBe(kept);
    expect(await AsyncStorage.getItem('tolvi.chat.wallpaper')).toBe(kept);
    await waitFor(() => mockFiles.present.size === 0);
  });

  it('a second photo picked meanwhile wins over the first', async () => {
    const store = fresh();
    let release!: () => void;
    mockFiles.holdCopy = new Promise<void>((resolve) => (release = resolve));
    mockPicker.next = ['file:///cache/a.jpg'];
    const first = store.pickPhotoWallpaper();
    await waitFor(() => mockFiles.copies === 1);
    // The first copy still waits on the promise it already took, while the second runs straight
    // through. The second sets the value and raises the count, so the first finds itself outdated
    // once released.
    mockFiles.holdCopy = null;
    mockPicker.next = ['file:///cache/b.jpg'];
    const second = await store.pickPhotoWallpaper();
    release();
    expect(await first).toBeNull();
    expect(await store.getWallpaper()).toBe(second);
    await waitFor(() => mockFiles.present.size === 1);
    expect([...mockFiles.present]).toEqual([second]);
  });
});

/** Resolves once `check` holds, looking again after each turn of pending work. */
async function waitFor(check: () => boolean): Promise<void> {
  // Each `setImmediate` lets pending promise callbacks run before the next look. The limit makes a
  // condition that never comes true fail with a clear error after 101 waits instead of running
  // into the test's timeout.
  for (let turn = 0; !check(); turn++) {
    if (turn > 100) throw new Error('condition not met');
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
