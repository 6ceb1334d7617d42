/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// Signed URLs of media, and what a component shows while one is on the way, with the app's own backend
// client against the local backend.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeAppClient, pointAppAtTestBackend, wire } from '../test/appBackend';
import { resetBackend, signIn, testCode, testUsers, type TestBackend } from '../test/backend';

jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));
// A picked file stands here as a data: address holding its bytes.
jest.mock('../platform/localFile', () => ({
  // Files exist here only as data: addresses; another address raises an error, and otherwise the
  // decoded bytes join the form with the caller's name and type.
  appendLocalFile: async (form: FormData, field: string, uri: string, name: string, type: string) => {
    if (!uri.startsWith('data:')) throw new Error(`Cannot read ${uri}`);
    form.append(field, new Blob([Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64')], { type }), name);
  },
}));

type Upload = typeof import('./mediaUpload');
type Urls = typeof import('./mediaUrl');

/**
 * Signing and fetching never look inside the picture, so any bytes will do.
 */
const PNG = `data:image/png;base64,${Buffer.from('not really a png').toString('base64')}`;
const fileUri = (text: string) =>
  `data:application/octet-stream;base64,${Buffer.from(text).toString('base64')}`;

let backend: TestBackend;
let upload: Upload;
let urls: Urls;
let supabase: typeof import('../api/supabase').supabase;
let aliceId: string;
let conversationId: string;

const publicUrl = (bucket: string, path: string) =>
  `${backend.url}/storage/v1/object/public/${bucket}/${path}`;

// Signing requests can be held at the wire: while `holding`, each waits until its test lets it go.
let holding = false;
/**
 * Each entry pairs the object path of a waiting request with the function that lets it continue.
 * Tests pick entries by path, so they can answer requests in an order of their own.
 */
const held: { path: string; release: () => void }[] = [];
const SIGN_PATH = '/storage/v1/object/sign/';

/**
 * Wraps the fetch that is installed at the time of the call, so requests still go through whatever
 * was set up before it.
 */
function holdSigning(): void {
  const forward = globalThis.fetch;
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    // Fetch accepts a string, a URL or a Request; building a Request from them gives one way to
    // read the method and the address.
    const request = new Request(input, init);
    const path = new URL(request.url).pathname;
    // The flag is read when a request starts. Turning it off later does not free requests that are
    // already waiting; those need their `release`.
    if (holding && request.method === 'POST' && path.startsWith(SIGN_PATH)) {
      // The prefix is cut off, so "/storage/v1/object/sign/voice/c/u/1.m4a" is kept as
      // "voice/c/u/1.m4a". The promise's own resolve function serves as `release`.
      await new Promise<void>((release) => held.push({ path: path.slice(SIGN_PATH.length), release }));
    }
    return forward(request);
  }) as typeof fetch;
}

beforeAll(async () => {
  backend = await pointAppAtTestBackend();
  // before the client loads: it keeps the fetch it finds
  holdSigning();
  await resetBackend();
  upload = require('./mediaUpload');
  urls = require('./mediaUrl');
  const { AuthAPI } = require('../api/AuthAPI') as typeof import('../api/AuthAPI');
  supabase = (require('../api/supabase') as typeof import('../api/supabase')).supabase;
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  const bob = await signIn(testUsers.bob);
  const created = await supabase.functions.invoke<{ conversationId: string }>('create-conversation', {
    body: { type: 'direct', targetUserId: bob.user.id, layer: 'private' },
  });
  conversationId = created.data!.conversationId;
}, 60000);

afterAll(closeAppClient);

beforeEach(() => {
  wire.length = 0;
  urls.clearMediaUrlCache();
  // Holding is off unless a test turns it on. Otherwise the tests that await a signed URL directly
  // would wait for a release that never comes.
  holding = false;
  held.length = 0;
});

describe('signed URLs', () => {
  const signRequests = () =>
    wire.filter((r) => r.method === 'POST' && r.path.startsWith('/storage/v1/object/sign/'));

  it.each([
    ['an empty text', '', ''],
    ['a public post image', 'http://x/storage/v1/object/public/posts-media/u/a.jpg', 'same'],
    ['an avatar', 'http://x/storage/v1/object/public/avatars/u/avatar.jpg?t=1', 'same'],
    ['a URL outside storage', 'https://example.com/a.jpg', 'same'],
  ])('%s passes unchanged without a backend call', async (_name, url, expected) => {
    expect(await urls.resolveMediaUrl(url)).toBe(expected === 'same' ? url : expected);
    expect(wire).toEqual([]);
  });

  it('shares one signing request among concurrent callers, then reuses the URL for 50 minutes', async () => {
    const { url } = await upload.uploadChatImage(PNG, conversationId, aliceId);
    // Emptied after the upload so that the test starts counting from the first call to
    // `resolveMediaUrl`.
    wire.length = 0;
    const [a, b] = await Promise.all([urls.resolveMediaUrl(url), urls.resolveMediaUrl(url)]);
    expect(a).toBe(b);
    expect(a).toMatch(/\/storage\/v1\/object\/sign\/chat-media\/.+\?token=/);
    expect(signRequests()).toHaveLength(1);
    const res = await fetch(a);
    expect(res.status).toBe(200);

    // The time is taken after the signing, so the entry is slightly older than `now` suggests. The
    // one-second margin on either side of 50 minutes absorbs that difference.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now');
    clock.mockReturnValue(now + 3000000 - 1000);
    expect(await urls.resolveMediaUrl(url)).toBe(a);
    expect(signRequests()).toHaveLength(1);
    clock.mockReturnValue(now + 3000000 + 1000);
    await urls.resolveMediaUrl(url);
    expect(signRequests()).toHaveLength(2);
    clock.mockRestore();
  });

  it('signs the decoded path, and the raw one when decoding fails', () => {
    expect(urls.parseStorageUrl('http://h/storage/v1/object/public/voice/c/u/a%20b.m4a?x=1#f')).toEqual({
      bucket: 'voice',
      path: 'c/u/a b.m4a',
    });
    expect(urls.parseStorageUrl('http://h/storage/v1/object/chat-media/c/u/50%.jpg')).toEqual({
      bucket: 'chat-media',
      path: 'c/u/50%.jpg',
    });
    // A bucket without an object path names nothing that could be signed, so the result is null
    // and not an empty path.
    expect(urls.parseStorageUrl('http://h/storage/v1/object/chat-media/')).toBeNull();
    // An address that is already signed still counts as private media, because the bucket decides
    // and not the form of the URL.
    expect(urls.isPrivateMedia('http://h/storage/v1/object/sign/voice/c/u/1.m4a?token=t')).toBe(true);
    expect(urls.isPrivateMedia('http://h/storage/v1/object/public/avatars/u/avatar.jpg')).toBe(false);
  });

  it('signs a stored name with a space given percent-encoded', async () => {
    const { url } = await upload.uploadFile(
      fileUri('doc'),
      conversationId,
      aliceId,
      'my notes.txt',
      'text/plain',
    );
    expect(url).toContain('my%20notes.txt');
    const signed = await urls.resolveMediaUrl(url);
    expect(signed).not.toBe(url);
    // The status proves that the signed address leads to the stored object, which a changed URL
    // alone would not.
    expect((await fetch(signed)).status).toBe(200);
  });

  it('stores and signs a document named with a literal "%20" under one name', async () => {
    const { url, path } = await upload.uploadFile(
      fileUri('doc'),
      conversationId,
      aliceId,
      'report%20final.txt',
      'text/plain',
    );
    expect(path).toMatch(/_report_20final\.txt$/);
    expect(urls.parseStorageUrl(url)).toEqual({ bucket: 'chat-media', path });
    const signed = await urls.resolveMediaUrl(url);
    expect(signed).not.toBe(url);
    expect((await fetch(signed)).status).toBe(200);
  });

  it('gives the stored URL when signing fails, caches nothing and tries again next time', async () => {
    const missing = publicUrl('chat-media', `${conversationId}/${aliceId}/missing.jpg`);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Had the first failure been cached, this call would return the same value without sending the
    // second request counted below.
    expect(await urls.resolveMediaUrl(missing)).toBe(missing);
    expect(await urls.resolveMediaUrl(missing)).toBe(missing);
    expect(signRequests()).toHaveLength(2);
    expect(warn.mock.calls[0]![0]).toBe('[mediaUrl] sign failed');
    warn.mockRestore();
  });

  it('still answers the callers of a signing request made before the cache was emptied', async () => {
    const { url } = await upload.uploadChatImage(PNG, conversationId, aliceId);
    wire.length = 0;
    // Left without await on purpose: the cache has to be emptied while the answer is still
    // outstanding.
    const pending = urls.resolveMediaUrl(url);
    urls.clearMediaUrlCache();
    const signed = await pending;
    expect(signed).toContain('?token=');
    expect(await urls.resolveMediaUrl(url)).toBe(signed);
    expect(signRequests()).toHaveLength(1);
    // The batch form keeps order and length: the empty text stays in its place and the other URL
    // resolves to the same signed address.
    expect(await urls.resolveMediaUrls(['', url])).toEqual(['', signed]);
  });
});

describe('useSignedUri', () => {
  // One object is in "chat-media" and the other in "voice", so the bucket in a signed URL tells
  // which of the two is being shown.
  let privateA: string;
  let privateB: string;
  // Inside this block the name hides the helper function of the same name above and holds the
  // avatar's address, which needs no signing.
  let publicUrl: string;
  const signedFor = (url: string) =>
    new RegExp(`/object/sign/${urls.parseStorageUrl(url)!.bucket}/.+\\?token=`);

  beforeAll(async () => {
    privateA = (await upload.uploadChatImage(PNG, conversationId, aliceId)).url;
    privateB = (await upload.uploadVoice(fileUri('m4a'), conversationId, aliceId)).url;
    publicUrl = (await upload.uploadAvatar(PNG, aliceId)).url;
  });

  // The hook needs a component to run in. No value is shown as "placeholder", so the tests can
  // read each state as text.
  function Shown({ url }: { url: string | null }) {
    const value = urls.useSignedUri(url);
    return <Text testID="shown">{value ?? 'placeholder'}</Text>;
  }
  const shown = () => screen.getByTestId('shown').props.children as string;
  /** The signing request of `url` once it is held. */
  const heldFor = (url: string) =>
    waitFor(() => {
      // The thrown error makes waitFor try again until the request turns up; when time runs out,
      // its message names the URL that was missing.
      const request = held.find((h) => h.path.endsWith(urls.parseStorageUrl(url)!.path));
      if (!request) throw new Error(`no signing request of ${url} is held`);
      return request;
    });
  /** Lets the held signing of `url` answer, and waits until the app has its answer. */
  const answer = async (url: string) => {
    const request = await heldFor(url);
    await act(async () => {
      request.release();
      // This call joins the request under way or reads its cached result, so it ends once the
      // answer has arrived. Running inside act lets the component's state update be applied before
      // the test goes on.
      await urls.resolveMediaUrl(url);
    });
  };

  it('shows a placeholder until the private URL is signed, a public one at once, and nothing for none', async () => {
    holding = true;
    const view = render(<Shown url={privateA} />);
    expect(shown()).toBe('placeholder');
    await answer(privateA);
    expect(shown()).toMatch(signedFor(privateA));

    // The check follows without any waiting, so a public URL has to appear in the same render
    // pass.
    view.rerender(<Shown url={publicUrl} />);
    expect(shown()).toBe(publicUrl);
    // Null must clear the signed or public value shown before; keeping the previous value applies
    // only while another URL is being signed.
    view.rerender(<Shown url={null} />);
    expect(shown()).toBe('placeholder');
  });

  it('keeps the previous value while a new private URL is signed and ignores a late answer for an old one', async () => {
    holding = true;
    const view = render(<Shown url={publicUrl} />);
    view.rerender(<Shown url={privateA} />);
    // The avatar stays visible although the URL is now private, since the signing of the new one
    // is still held.
    expect(shown()).toBe(publicUrl);
    view.rerender(<Shown url={privateB} />);
    // Makes sure that the first signing really is on its way. Without this wait the later answer
    // might not be a late one, and the test would prove nothing.
    await heldFor(privateA);
    await answer(privateB);
    expect(shown()).toMatch(signedFor(privateB));
    // The answers come in reverse: B first, then A. A's address would contain "chat-media", so a
    // match on the "voice" bucket afterwards shows that the old answer was dropped.
    await answer(privateA);
    expect(shown()).toMatch(signedFor(privateB));
  });
});
