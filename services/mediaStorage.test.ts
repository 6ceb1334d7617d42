/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// Uploads and signed URLs with the app's own backend client against the local backend.
import { closeAppClient, pointAppAtTestBackend, wire } from '../test/appBackend';
import { resetBackend, serviceClient, signIn, testCode, testUsers, type TestBackend } from '../test/backend';

// Jest lifts jest.mock calls above the imports, so the factory may not use imported names and
// loads its module with require when it runs.
jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
// `uniqueName` draws its random characters through getRandomBytes of this module, so the picture
// uploads below depend on this mock offering it.
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));
// A picked file stands here as a data: address holding its bytes.
jest.mock('../platform/localFile', () => ({
  appendLocalFile: async (form: FormData, field: string, uri: string, name: string, type: string) => {
    // Throwing here gives the tests a failure that comes from reading the file and not from a
    // backend answer; the message must come back in the result's `error`.
    if (!uri.startsWith('data:')) throw new Error(`Cannot read ${uri}`);
    // Base64 has no comma, so what follows the first one is the whole payload. The blob's type is
    // the `type` argument and not the one in the data: header: `PNG` uploaded with the default
    // type is sent as image/jpeg.
    form.append(field, new Blob([Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64')], { type }), name);
  },
}));

/**
 * `typeof import` exists for the type checker only and loads nothing, so the modules still wait
 * for the require calls in beforeAll.
 */
type Upload = typeof import('./mediaUpload');
type Urls = typeof import('./mediaUrl');

/**
 * The bytes are plain text, so the uploads that succeed below need a backend that goes by the
 * declared content type and not by the content.
 */
const PNG = `data:image/png;base64,${Buffer.from('not really a png').toString('base64')}`;
const fileUri = (text: string) =>
  `data:application/octet-stream;base64,${Buffer.from(text).toString('base64')}`;

/**
 * These are filled in beforeAll, but the it.each tables are built earlier, while the file is being
 * read. That is why the table rows wrap their calls in arrow functions: a direct call would find
 * `upload` undefined.
 */
let backend: TestBackend;
let upload: Upload;
let urls: Urls;
let supabase: typeof import('../api/supabase').supabase;
let aliceId: string;
let conversationId: string;
/**
 * A conversation between Bob and Carol. Alice, whose session the app client holds, is no member,
 * which makes it the target for the refused upload.
 */
let strangerConversation: string;

/**
 * The path goes in unescaped, so a caller that expects a name with spaces has to replace them with
 * "%20" itself.
 */
const publicUrl = (bucket: string, path: string) =>
  `${backend.url}/storage/v1/object/public/${bucket}/${path}`;

beforeAll(async () => {
  // The order matters: the backend address is set first, the data is reset next, and only then are
  // the app modules required, because they must load after the address is known.
  backend = await pointAppAtTestBackend();
  await resetBackend();
  upload = require('./mediaUpload');
  urls = require('./mediaUrl');
  const { AuthAPI } = require('../api/AuthAPI') as typeof import('../api/AuthAPI');
  supabase = (require('../api/supabase') as typeof import('../api/supabase')).supabase;
  // Alice signs in through the app's own AuthAPI, so her session lands in the app client that the
  // uploads use. The code can be looked up only once sendOtp has asked for it.
  await AuthAPI.sendOtp(testUsers.alice);
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  const bob = await signIn(testUsers.bob);
  const carol = await signIn(testUsers.carol);
  // Sent by the app client, so Alice is the creator and Bob the other member.
  const created = await supabase.functions.invoke<{ conversationId: string }>('create-conversation', {
    body: { type: 'direct', targetUserId: bob.user.id, layer: 'private' },
  });
  conversationId = created.data!.conversationId;
  const other = await bob.client.functions.invoke<{ conversationId: string }>('create-conversation', {
    body: { type: 'direct', targetUserId: carol.user.id, layer: 'private' },
  });
  strangerConversation = other.data!.conversationId;
}, 60000);

afterAll(closeAppClient);

beforeEach(() => {
  // `wire` is an imported array shared with the code that fills it, so it is emptied in place; an
  // import cannot be assigned anew.
  wire.length = 0;
  // The cache lives in the module and outlasts a test. A URL left in it would save a signing
  // request and upset the counts below.
  urls.clearMediaUrlCache();
});

describe('uploads', () => {
  it.each([
    [
      'a chat photo, default type',
      () => upload.uploadChatImage(PNG, conversationId, aliceId),
      'chat-media',
      /^C\/A\/\d{13}-[0-9a-z]{8}\.jpeg$/,
    ],
    [
      'a chat photo as png',
      () => upload.uploadChatImage(PNG, conversationId, aliceId, 'image/png'),
      'chat-media',
      /^C\/A\/\d{13}-[0-9a-z]{8}\.png$/,
    ],
    [
      'a document whose name holds folders and a question mark',
      () =>
        upload.uploadFile(fileUri('pdf'), conversationId, aliceId, 'docs/report v1?.pdf', 'application/pdf'),
      'chat-media',
      /^C\/A\/\d{13}_report v1_\.pdf$/,
    ],
    [
      'a voice message',
      () => upload.uploadVoice(fileUri('m4a'), conversationId, aliceId),
      'voice',
      /^C\/A\/\d{13}\.m4a$/,
    ],
    [
      'a post image',
      () => upload.uploadPostImage(PNG, aliceId, 'image/webp'),
      'posts-media',
      /^A\/\d{13}-[0-9a-z]{8}\.webp$/,
    ],
  ])('%s goes to its bucket and object path', async (_name, run, bucket, pattern) => {
    const result = await run();
    expect(result.error).toBeUndefined();
    // The ids are unknown when the table is written, so they are swapped for letters first:
    // "<conversation>/<alice>/1700000000000.m4a" becomes "C/A/1700000000000.m4a". A post path
    // holds no conversation id, and the first replace leaves it as it is.
    const shape = result.path.replace(conversationId, 'C').replace(aliceId, 'A');
    expect(shape).toMatch(pattern);
    // Only the document row has a space. "docs/report v1?.pdf" loses its folder and its "?", is
    // stored as "<ms>_report v1_.pdf", and appears in the URL as "<ms>_report%20v1_.pdf".
    expect(result.url).toBe(publicUrl(bucket, result.path).replace(/ /g, '%20'));
    expect(urls.parseStorageUrl(result.url)).toEqual({ bucket, path: result.path });
    // The object is stored under exactly that name.
    const service = await serviceClient();
    const stored = await service.storage.from(bucket).download(result.path);
    expect(stored.error).toBeNull();

    // The test's own download is a GET, so the POST filter leaves the upload as the first match.
    const [sent] = wire.filter((r) => r.method === 'POST' && r.path.startsWith('/storage/v1/object/'));
    // Comparing with the session's token proves that the upload goes out as the signed-in user and
    // not with the anon key alone.
    const token = (await supabase.auth.getSession()).data.session!.access_token;
    expect(sent!.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      apikey: backend.anonKey,
      'x-upsert': 'false',
    });
    // The boundary is generated when the form is encoded. A content type set by hand would lack it
    // and the body could not be split into parts.
    expect(sent!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('lets the other member see a chat photo through a signed URL', async () => {
    const { url } = await upload.uploadChatImage(PNG, conversationId, aliceId, 'image/png');
    const bob = await signIn(testUsers.bob);
    // No decoding is needed here, because the generated name has only digits, lower-case letters,
    // "-" and ".".
    const path = url.split('/chat-media/')[1]!;
    const signed = await bob.client.storage.from('chat-media').createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
  });

  it.each([
    [
      'a conversation the user is not in',
      'forbidden',
      () => upload.uploadChatImage(PNG, strangerConversation, aliceId),
    ],
    [
      'a type the bucket refuses',
      'invalid',
      () => upload.uploadPostImage(fileUri('x'), aliceId, 'text/plain'),
    ],
    [
      'an object that already exists',
      'conflict',
      async () => {
        // A voice name is the bare time with no random tail, so two uploads in one millisecond by
        // one user in one conversation collide.
        const first = await upload.uploadVoice(fileUri('a'), conversationId, aliceId);
        const name = first.path.split('/').pop()!;
        // The same millisecond name again, without overwrite.
        jest.spyOn(Date, 'now').mockReturnValueOnce(Number(name.slice(0, 13)));
        // `uploadVoice` reads the clock while building the path, before anything is awaited, so it
        // takes the single mocked value. Later reads get the real time again.
        return upload.uploadVoice(fileUri('b'), conversationId, aliceId);
      },
    ],
  ])(
    'a refused upload to %s gives its code, "HTTP <status>: <body>" and empty url and path',
    async (_name, code, run) => {
      const result = await run();
      expect(result.error).toMatchObject({ name: 'BackendError', code });
      expect(result.error?.message).toMatch(/^HTTP 4\d\d: .+/);
      expect(result).toMatchObject({ url: '', path: '' });
      jest.restoreAllMocks();
    },
  );

  it('gives the message of an exception, with empty url and path', async () => {
    // The address is no data: address, so the file mock throws. The promise must still resolve,
    // with the exception's message and no "HTTP" prefix.
    expect(await upload.uploadChatImage('file:///gone.jpg', conversationId, aliceId)).toMatchObject({
      url: '',
      path: '',
      error: { name: 'BackendError', message: 'Cannot read file:///gone.jpg' },
    });
  });

  it('stores each avatar as an object of its own and leaves the row to the save', async () => {
    // The row is read before and after both uploads; equal values show that uploading alone does
    // not change the profile.
    const before = (await supabase.rpc('me').single<{ avatar_url: string | null }>()).data!.avatar_url;
    const first = await upload.uploadAvatar(PNG, aliceId);
    // The pause gives the two names different times, in addition to their random tails.
    await new Promise((r) => setTimeout(r, 5));
    const second = await upload.uploadAvatar(PNG, aliceId);
    expect(first.path).toMatch(new RegExp(`^${aliceId}/avatar-\\d{13}-[0-9a-z]{8}\\.jpg$`));
    expect(second.path).not.toBe(first.path);
    // Dots and question marks of the URL are escaped to match literally ("a.jpg" becomes
    // "a\.jpg"); "$&" is the matched character. The time after "?t=" belongs to the URL only, not
    // to the path.
    expect(second.url).toMatch(
      new RegExp(`^${publicUrl('avatars', second.path).replace(/[.?]/g, '\\$&')}\\?t=\\d{13}$`),
    );
    const uploads = wire.filter((r) => r.path.startsWith('/storage/v1/object/avatars/'));
    expect(uploads.map((r) => r.headers['x-upsert'])).toEqual(['false', 'false']);
    const me = await supabase.rpc('me').single<{ avatar_url: string | null }>();
    expect(me.data!.avatar_url).toBe(before);
  });

  it('deletes an object', async () => {
    const { path } = await upload.uploadPostImage(PNG, aliceId, 'image/png');
    expect(await upload.deleteFile('posts-media', path)).toBe(true);
    const service = await serviceClient();
    // `deleteFile` reports just the absence of an error, so a second client checks that the object
    // can no longer be fetched.
    expect((await service.storage.from('posts-media').download(path)).error).not.toBeNull();
  });
});

describe('signed URLs', () => {
  // A function and not a constant, since `wire` grows during a test and each count must see its
  // current content.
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
    wire.length = 0;
    // Both calls start before either has an answer, so the second has to join the request of the
    // first.
    const [a, b] = await Promise.all([urls.resolveMediaUrl(url), urls.resolveMediaUrl(url)]);
    expect(a).toBe(b);
    expect(a).toMatch(/\/storage\/v1\/object\/sign\/chat-media\/.+\?token=/);
    expect(signRequests()).toHaveLength(1);
    // A plain fetch without an authorization header: the token in the URL must be enough.
    const res = await fetch(a);
    expect(res.status).toBe(200);

    const now = Date.now();
    const clock = jest.spyOn(Date, 'now');
    // 3000000 ms are 50 minutes. One second before that age the cached URL is still given out; one
    // second after it a new request is due.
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
    // "%.j" is no valid escape, so decoding throws and the raw path is kept. This URL also lacks
    // the "public/" segment and must still be recognised.
    expect(urls.parseStorageUrl('http://h/storage/v1/object/chat-media/c/u/50%.jpg')).toEqual({
      bucket: 'chat-media',
      path: 'c/u/50%.jpg',
    });
    expect(urls.parseStorageUrl('http://h/storage/v1/object/chat-media/')).toBeNull();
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
    // A failed signing gives back the stored URL, so a different value is the sign of success.
    // Signing the undecoded "my%20notes.txt" would look for an object that does not exist.
    expect(signed).not.toBe(url);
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
    // `documentName` turns "%" into "_", which leaves no escape to decode, so the stored name and
    // the name read from the URL agree.
    expect(path).toMatch(/_report_20final\.txt$/);
    expect(urls.parseStorageUrl(url)).toEqual({ bucket: 'chat-media', path });
    const signed = await urls.resolveMediaUrl(url);
    expect(signed).not.toBe(url);
    expect((await fetch(signed)).status).toBe(200);
  });

  it('gives the stored URL when signing fails, caches nothing and tries again next time', async () => {
    const missing = publicUrl('chat-media', `${conversationId}/${aliceId}/missing.jpg`);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await urls.resolveMediaUrl(missing)).toBe(missing);
    expect(await urls.resolveMediaUrl(missing)).toBe(missing);
    // The two calls ran one after the other, so two requests mean that the failure was not
    // remembered.
    expect(signRequests()).toHaveLength(2);
    expect(warn.mock.calls[0]![0]).toBe('[mediaUrl] sign failed');
    warn.mockRestore();
  });

  it('still answers the callers of a signing request made before the cache was emptied', async () => {
    const { url } = await upload.uploadChatImage(PNG, conversationId, aliceId);
    wire.length = 0;
    const pending = urls.resolveMediaUrl(url);
    urls.clearMediaUrlCache();
    const signed = await pending;
    expect(signed).toContain('?token=');
    // The answer that arrived after the clearing is given out again without a second request, so
    // it did enter the cache.
    expect(await urls.resolveMediaUrl(url)).toBe(signed);
    expect(signRequests()).toHaveLength(1);
    expect(await urls.resolveMediaUrls(['', url])).toEqual(['', signed]);
  });
});
