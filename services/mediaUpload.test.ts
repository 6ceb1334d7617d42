/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the test backend is set */
// Uploads with the app's own backend client against the local backend.
import { closeAppClient, pointAppAtTestBackend, wire } from '../test/appBackend';
import { resetBackend, serviceClient, signIn, testCode, testUsers, type TestBackend } from '../test/backend';

jest.mock('../platform/secureStore', () => require('../test/memorySecureStore'));
jest.mock('expo-crypto', () => require('../test/nodeCrypto'));
// A picked file stands here as a data: address holding its bytes.
jest.mock('../platform/localFile', () => ({
  // The parameters are positional and must keep this order, because the app's upload code calls
  // the mock exactly as it would call the module it replaces.
  appendLocalFile: async (form: FormData, field: string, uri: string, name: string, type: string) => {
    if (!uri.startsWith('data:')) throw new Error(`Cannot read ${uri}`);
    // Only the part after the first comma is decoded; the media type in the address is ignored in
    // favour of `type`. So `fileUri('x')` passed with text/plain reaches the bucket as text/plain.
    form.append(field, new Blob([Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64')], { type }), name);
  },
}));

type Upload = typeof import('./mediaUpload');
type Urls = typeof import('./mediaUrl');

const PNG = `data:image/png;base64,${Buffer.from('not really a png').toString('base64')}`;
const fileUri = (text: string) =>
  `data:application/octet-stream;base64,${Buffer.from(text).toString('base64')}`;

/**
 * Shared by the tests and set once in beforeAll. The table rows below read them inside arrow
 * functions, which run only after that.
 */
let backend: TestBackend;
let upload: Upload;
let urls: Urls;
let supabase: typeof import('../api/supabase').supabase;
let aliceId: string;
let conversationId: string;
let strangerConversation: string;

const publicUrl = (bucket: string, path: string) =>
  `${backend.url}/storage/v1/object/public/${bucket}/${path}`;

beforeAll(async () => {
  backend = await pointAppAtTestBackend();
  await resetBackend();
  // A require and not an import, because imports run before beforeAll and the modules would load
  // before the backend address is set.
  upload = require('./mediaUpload');
  urls = require('./mediaUrl');
  const { AuthAPI } = require('../api/AuthAPI') as typeof import('../api/AuthAPI');
  supabase = (require('../api/supabase') as typeof import('../api/supabase')).supabase;
  await AuthAPI.sendOtp(testUsers.alice);
  // The app client now holds Alice's session, and `aliceId` is the folder under which her objects
  // are stored. Bob and Carol sign in on clients of their own.
  aliceId = (await AuthAPI.verifyOtp(testUsers.alice, testCode(testUsers.alice)!)).data!.userId;
  const bob = await signIn(testUsers.bob);
  const carol = await signIn(testUsers.carol);
  const created = await supabase.functions.invoke<{ conversationId: string }>('create-conversation', {
    body: { type: 'direct', targetUserId: bob.user.id, layer: 'private' },
  });
  conversationId = created.data!.conversationId;
  const other = await bob.client.functions.invoke<{ conversationId: string }>('create-conversation', {
    body: { type: 'direct', targetUserId: carol.user.id, layer: 'private' },
  });
  // Created by Bob with Carol, so an upload into it by Alice must be refused as forbidden.
  strangerConversation = other.data!.conversationId;
}, 60000);

afterAll(closeAppClient);

beforeEach(() => {
  // Setting the length empties the shared array itself, so requests made by beforeAll or an
  // earlier test are not taken for the current one's.
  wire.length = 0;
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
    // Current times in milliseconds have 13 digits, which is what the patterns count; the ids are
    // reduced to "C" and "A" so that fixed patterns can describe the rest.
    const shape = result.path.replace(conversationId, 'C').replace(aliceId, 'A');
    expect(shape).toMatch(pattern);
    expect(result.url).toBe(publicUrl(bucket, result.path).replace(/ /g, '%20'));
    // Reading the URL back must give the stored path, space included; otherwise a later signing
    // would ask for another object.
    expect(urls.parseStorageUrl(result.url)).toEqual({ bucket, path: result.path });
    // The object is stored under exactly that name.
    const service = await serviceClient();
    // The unescaped path is used, so the check fails if the object was stored under an escaped
    // name such as "report%20v1_.pdf".
    const stored = await service.storage.from(bucket).download(result.path);
    expect(stored.error).toBeNull();

    const [sent] = wire.filter((r) => r.method === 'POST' && r.path.startsWith('/storage/v1/object/'));
    const token = (await supabase.auth.getSession()).data.session!.access_token;
    // The upload must carry both the user's token and the project key, and must forbid
    // overwriting; the header value is the text "false".
    expect(sent!.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      apikey: backend.anonKey,
      'x-upsert': 'false',
    });
    expect(sent!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('lets the other member see a chat photo through a signed URL', async () => {
    const { url } = await upload.uploadChatImage(PNG, conversationId, aliceId, 'image/png');
    const bob = await signIn(testUsers.bob);
    const path = url.split('/chat-media/')[1]!;
    // Bob signs with his own client and session, so success depends on his membership and not on
    // Alice's rights.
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
        // The first upload uses the real clock. Its name, for example "1700000000000.m4a", gives
        // the time in its first 13 characters, and feeding that back produces the same path.
        const first = await upload.uploadVoice(fileUri('a'), conversationId, aliceId);
        const name = first.path.split('/').pop()!;
        // The same millisecond name again, without overwrite.
        jest.spyOn(Date, 'now').mockReturnValueOnce(Number(name.slice(0, 13)));
        return upload.uploadVoice(fileUri('b'), conversationId, aliceId);
      },
    ],
  ])(
    'a refused upload to %s gives its code, "HTTP <status>: <body>" and empty url and path',
    async (_name, code, run) => {
      const result = await run();
      expect(result.error).toMatchObject({ name: 'BackendError', code });
      // The message has to name a 4xx status and some body text, so an empty answer would fail
      // here.
      expect(result.error?.message).toMatch(/^HTTP 4\d\d: .+/);
      expect(result).toMatchObject({ url: '', path: '' });
      // Puts the real Date.now back after the conflict row, so that the spy does not reach later
      // tests.
      jest.restoreAllMocks();
    },
  );

  it('gives the message of an exception, with empty url and path', async () => {
    // This failure starts in the file mock and not in an HTTP answer, so the message is the
    // exception's own text.
    expect(await upload.uploadChatImage('file:///gone.jpg', conversationId, aliceId)).toMatchObject({
      url: '',
      path: '',
      error: { name: 'BackendError', message: 'Cannot read file:///gone.jpg' },
    });
  });

  it('stores each avatar as an object of its own and leaves the row to the save', async () => {
    const before = (await supabase.rpc('me').single<{ avatar_url: string | null }>()).data!.avatar_url;
    const first = await upload.uploadAvatar(PNG, aliceId);
    await new Promise((r) => setTimeout(r, 5));
    const second = await upload.uploadAvatar(PNG, aliceId);
    // The pattern is built from a string, so each backslash is doubled: "\\d" in the source is
    // "\d" in the pattern.
    expect(first.path).toMatch(new RegExp(`^${aliceId}/avatar-\\d{13}-[0-9a-z]{8}\\.jpg$`));
    expect(second.path).not.toBe(first.path);
    expect(second.url).toMatch(
      new RegExp(`^${publicUrl('avatars', second.path).replace(/[.?]/g, '\\$&')}\\?t=\\d{13}$`),
    );
    const uploads = wire.filter((r) => r.path.startsWith('/storage/v1/object/avatars/'));
    // Two new objects, neither sent with permission to overwrite, so the earlier picture stays
    // until someone removes it.
    expect(uploads.map((r) => r.headers['x-upsert'])).toEqual(['false', 'false']);
    const me = await supabase.rpc('me').single<{ avatar_url: string | null }>();
    expect(me.data!.avatar_url).toBe(before);
  });

  it('deletes an object', async () => {
    const { path } = await upload.uploadPostImage(PNG, aliceId, 'image/png');
    expect(await upload.deleteFile('posts-media', path)).toBe(true);
    const service = await serviceClient();
    // The download is expected to fail; a true result from `deleteFile` alone would not show that
    // the object is gone.
    expect((await service.storage.from('posts-media').download(path)).error).not.toBeNull();
  });
});
