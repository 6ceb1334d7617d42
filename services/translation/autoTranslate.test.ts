// The auto-translation client against the local backend: memory cache, then the stored row, then the
// "translate" function, counted at the wire. The app's backend client is a real client signed in as the
// reader; only its module is swapped so that it points at the test backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadWithClient, signInRecording, type RecordingClient } from '../../test/appClient';
import { resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

type AutoTranslate = typeof import('./autoTranslate');

/**
 * Each call gives a copy of the module with its own empty cache, so a test never starts with
 * translations remembered by an earlier one.
 */
const loadFor = (client: SupabaseClient) =>
  loadWithClient<AutoTranslate>(require.resolve('./autoTranslate'), client);

const KOREAN = '내일 아침에 회의실에서 봐요';
let messageId: string;
let reader: RecordingClient;
let outsider: RecordingClient;

// Alice creates the conversation and sends the message, so Bob can read it while Carol stays
// outside. The tests share this one message, and the translations stored for it carry over from
// test to test.
beforeAll(async () => {
  await resetBackend();
  const alice = await signIn(testUsers.alice);
  const bob = await signIn(testUsers.bob);
  const created = await alice.client.functions.invoke('create-conversation', {
    body: { type: 'direct', targetUserId: bob.user.id, layer: 'private' },
  });
  const conversationId = (created.data as { conversationId: string }).conversationId;
  const inserted = await alice.client
    .from('messages')
    .insert({ conversation_id: conversationId, sender_id: alice.user.id, text: KOREAN })
    .select('id')
    .single();
  messageId = inserted.data!.id as string;
  reader = await signInRecording(testUsers.bob);
  outsider = await signInRecording(testUsers.carol);
}, 60000);

// Signing in and earlier tests may leave entries here, and most tests compare the whole list.
beforeEach(() => {
  reader.requests.length = 0;
  outsider.requests.length = 0;
});

describe('autoTranslateIfNeeded', () => {
  it('makes no backend call when the text is already in the reader’s language', async () => {
    const { autoTranslateIfNeeded } = loadFor(reader.client);
    const result = await autoTranslateIfNeeded({ messageId, text: KOREAN, myLang: 'ko' });
    expect(result).toEqual({ translated: null, detectedLang: 'ko', needsTranslation: false });
    expect(reader.requests).toEqual([]);
  });

  // Must run before the next test, which reads the "en" row that the function stores here. The
  // first call finds no row and goes on to the function, the one path that returns an engine. The
  // cache keeps just the translated string, so the second answer has none.
  it('asks the table, then the function, then answers from memory without any request', async () => {
    const { autoTranslateIfNeeded } = loadFor(reader.client);
    const first = await autoTranslateIfNeeded({ messageId, text: KOREAN, myLang: 'en' });
    expect(first).toEqual({
      translated: `[en] ${KOREAN}`,
      detectedLang: 'ko',
      needsTranslation: true,
      engine: 'local',
    });
    expect(reader.requests).toEqual(['GET /rest/v1/translations', 'POST /functions/v1/translate']);

    reader.requests.length = 0;
    const second = await autoTranslateIfNeeded({ messageId, text: KOREAN, myLang: 'en' });
    expect(second).toEqual({ translated: `[en] ${KOREAN}`, detectedLang: 'ko', needsTranslation: true });
    expect(reader.requests).toEqual([]);
  });

  // The row was left by the previous test. A stored row is returned before the function is
  // reached, so the result has no engine.
  it('reads a translation another reader already caused from the table, without the function', async () => {
    const { autoTranslateIfNeeded } = loadFor(reader.client); // a new process: empty memory
    const result = await autoTranslateIfNeeded({ messageId, text: KOREAN, myLang: 'en' });
    expect(result).toEqual({ translated: `[en] ${KOREAN}`, detectedLang: 'ko', needsTranslation: true });
    expect(reader.requests).toEqual(['GET /rest/v1/translations']);
  });

  it('never caches a failure: a reader outside the conversation asks again each time', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { autoTranslateIfNeeded } = loadFor(outsider.client);
    // There is no "fr" row and the function answers Carol with an error, so null is returned and
    // the cache stays untouched. Two rounds therefore make four requests.
    for (let i = 0; i < 2; i++) {
      const result = await autoTranslateIfNeeded({ messageId, text: KOREAN, myLang: 'fr' });
      expect(result).toEqual({ translated: null, detectedLang: 'ko', needsTranslation: true });
    }
    expect(outsider.requests).toEqual([
      'GET /rest/v1/translations',
      'POST /functions/v1/translate',
      'GET /rest/v1/translations',
      'POST /functions/v1/translate',
    ]);
    expect(log).toHaveBeenCalledWith('[autoTranslate] Edge Function error:', expect.any(String));
    log.mockRestore();
  });

  it('treats an echoed reply as no translation and keeps asking, but takes a stored echo as it is', async () => {
    const { autoTranslateIfNeeded } = loadFor(reader.client);
    // "en-US" differs from the detected "en" as text, so the function is asked, and it echoes the text.
    for (let i = 0; i < 2; i++) {
      // The detected "ko" and the wanted "ko-KR" are compared as plain strings, so the early stop
      // does not apply. The reply equals the text, so it is neither returned nor cached.
      const echoed = await autoTranslateIfNeeded({ messageId, text: KOREAN, myLang: 'ko-KR' });
      expect(echoed.translated).toBeNull();
    }
    expect(reader.requests.filter((r) => r.includes('/functions/'))).toHaveLength(2);

    // The row is written directly, without the function. A stored value is not compared with the
    // text, so the Korean original comes back as the "de" translation.
    const svc = await serviceClient();
    await svc
      .from('translations')
      .insert({ message_id: messageId, target_lang: 'de', translated: KOREAN, engine: 'x' });
    const stored = await autoTranslateIfNeeded({ messageId, text: KOREAN, myLang: 'de' });
    expect(stored).toEqual({ translated: KOREAN, detectedLang: 'ko', needsTranslation: true });
  });

  it('uses the sender’s language for a text too short to detect', async () => {
    const { autoTranslateIfNeeded } = loadFor(reader.client);
    // One character is too short to detect, so senderLang "ko" is taken. It equals myLang, and the
    // call ends before the table is asked.
    const same = await autoTranslateIfNeeded({ messageId, text: '응', myLang: 'ko', senderLang: 'ko' });
    expect(same).toEqual({ translated: null, detectedLang: 'ko', needsTranslation: false });
    expect(reader.requests).toEqual([]);
  });
});

describe('language codes', () => {
  const { normLang, langLabel, resolveSourceLang } = jest.requireActual<AutoTranslate>('./autoTranslate');
  const t = (key: string, fallback: string) => (key === 'langName.ko' ? '한국어 (catalogue)' : fallback);

  // The code is cut at the first hyphen only and then lower-cased, so "zh_TW" keeps its second
  // part.
  it.each([
    ['en-US', 'en'],
    ['EN', 'en'],
    ['zh_TW', 'zh_tw'],
    ['unknown', null],
    ['', null],
    [undefined, null],
  ])('normLang(%j) → %j', (code, base) => expect(normLang(code)).toBe(base));

  // A language without a row in LANGUAGES_DISPLAY has no label; with a row, the native name is the
  // default when the catalogue has no entry.
  it.each([
    ['ko-KR', '한국어 (catalogue)'],
    ['ja', '日本語'],
    ['ru', null],
    ['tr', null],
    [null, null],
  ])('langLabel(%j) → %j', (code, label) => expect(langLabel(code, t)).toBe(label));

  // The fallback counts only when detection says "unknown": "a" takes "es", but the Bengali text
  // is detected as "en", so "bn" is ignored.
  it.each([
    ['a', undefined, 'unknown'],
    ['a', 'es', 'es'],
    ['নমস্কার বন্ধু', 'bn', 'en'],
  ])('resolveSourceLang(%j, %j) → %s', (text, fallback, lang) =>
    expect(resolveSourceLang(text, fallback)).toBe(lang),
  );
});
