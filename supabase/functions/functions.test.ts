// The edge functions as the app calls them: the real supabase-js client against the local backend, which
// serves these very files. Success bodies, the error codes the app acts on, and what the functions store.
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { anonClient, getBackend, resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

/**
 * A function's answer as the tests compare it; `body` is null when a refusal carried no JSON.
 */
interface Invoked {
  status: number;
  body: Record<string, unknown> | null;
}

/**
 * Takes any body, so that the tests can also send malformed requests.
 */
async function call(client: SupabaseClient, name: string, body: unknown): Promise<Invoked> {
  const { data, error } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  const response = (error as { context?: Response }).context;
  // An error without an HTTP response, such as a failed connection, is thrown on, so that the test
  // fails with the real cause instead of a made-up status.
  if (!response || typeof response.status !== 'number') throw error;
  return {
    status: response.status,
    body: (await response.json().catch(() => null)) as Record<string, unknown>,
  };
}

let alice: SupabaseClient;
let bob: SupabaseClient;
let carol: SupabaseClient;
let anon: SupabaseClient;
let svc: SupabaseClient;
let ids: { alice: string; bob: string; carol: string };
/**
 * One conversation and one message, made in `beforeAll`, are shared by the tests below.
 * Translations stored for the message stay between tests, and some tests depend on that.
 */
let conversationId: string;
let messageId: string;
/**
 * Korean text, so that "ko" as the target gives the unchanged echo, while "en" and "ja" give a
 * visible prefix.
 */
const STORED_TEXT = '내일 회의 자료를 보내 주세요';

beforeAll(async () => {
  // Comes before the sign-ins, so that the accounts and rows made below start from a known state.
  await resetBackend();
  const [a, b, c] = await Promise.all([
    signIn(testUsers.alice),
    signIn(testUsers.bob),
    signIn(testUsers.carol),
  ]);
  alice = a.client;
  bob = b.client;
  carol = c.client;
  ids = { alice: a.user.id, bob: b.user.id, carol: c.user.id };
  anon = await anonClient();
  svc = await serviceClient();
  // Made through the function itself, with layer "work"; the first test asks again with another
  // layer and expects this same conversation.
  const created = await call(alice, 'create-conversation', {
    type: 'direct',
    targetUserId: ids.bob,
    layer: 'work',
  });
  conversationId = created.body!.conversationId as string;
  const inserted = await alice
    .from('messages')
    .insert({ conversation_id: conversationId, sender_id: ids.alice, text: STORED_TEXT })
    .select('id')
    .single();
  // Stops here with the database's message, rather than letting each later test fail for want of a
  // message id.
  if (inserted.error) throw new Error(inserted.error.message);
  messageId = inserted.data.id as string;
});

/**
 * All translations stored for the shared message, read with the service client so that no row is
 * hidden. Rows from earlier tests are included.
 */
async function translationRows(): Promise<{ target_lang: string; translated: string }[]> {
  const { data, error } = await svc
    .from('translations')
    .select('target_lang, translated')
    .eq('message_id', messageId);
  if (error) throw new Error(error.message);
  return data ?? [];
}

describe('create-conversation', () => {
  it('keeps one direct conversation per pair, whoever asks and in whatever layer', async () => {
    const again = await call(alice, 'create-conversation', {
      type: 'direct',
      targetUserId: ids.bob,
      layer: 'private',
    });
    const fromBob = await call(bob, 'create-conversation', {
      type: 'direct',
      targetUserId: ids.alice,
      layer: 'work',
    });
    // The request named the layer "private", yet the existing work conversation comes back and
    // nothing new is created.
    expect(again).toEqual({ status: 200, body: { conversationId, created: false } });
    expect(fromBob.body?.conversationId).toBe(conversationId);
    const members = await svc
      .from('conversation_members')
      .select('user_id')
      .eq('conversation_id', conversationId);
    // Both sides are sorted, because the query asks for no order.
    expect((members.data ?? []).map((m) => m.user_id).sort()).toEqual([ids.alice, ids.bob].sort());
  });

  it('makes a group with its creator as admin', async () => {
    // The name has spaces around it, and the list holds alice twice and the creator herself. What
    // must come out is "Study group" with three members.
    const created = await call(carol, 'create-conversation', {
      type: 'group',
      name: '  Study group ',
      memberIds: [ids.alice, ids.bob, ids.alice, ids.carol],
      layer: 'private',
    });
    expect(created.status).toBe(200);
    const id = created.body!.conversationId as string;
    const conv = await svc.from('conversations').select('type, name, layer').eq('id', id).single();
    expect(conv.data).toEqual({ type: 'group', name: 'Study group', layer: 'private' });
    const members = await svc.from('conversation_members').select('user_id, role').eq('conversation_id', id);
    // Compared as a map from user to role, so the order of the rows does not matter.
    expect(new Map((members.data ?? []).map((m) => [m.user_id, m.role]))).toEqual(
      new Map([
        [ids.carol, 'admin'],
        [ids.alice, 'member'],
        [ids.bob, 'member'],
      ]),
    );
  });

  // The table is built before `beforeAll` has run, when no user ids exist yet, so "SELF" and "BOB"
  // stand in for them. The unknown user's id is well formed, so that it passes the format check
  // and reaches the lookup, which answers 404.
  it.each([
    ['no type', { targetUserId: 'x' }, 400, 'invalid_request'],
    ['a malformed user id', { type: 'direct', targetUserId: 'nope' }, 400, 'invalid_request'],
    ['oneself', { type: 'direct', targetUserId: 'SELF' }, 400, 'invalid_request'],
    [
      'an unknown user',
      { type: 'direct', targetUserId: '00000000-0000-4000-8000-00000000abcd' },
      404,
      'user_not_found',
    ],
    ['a bad layer', { type: 'direct', targetUserId: 'BOB', layer: 'secret' }, 400, 'invalid_request'],
    [
      'a group name over 25',
      { type: 'group', name: 'x'.repeat(26), memberIds: ['BOB'] },
      400,
      'invalid_request',
    ],
    ['a group without members', { type: 'group', name: 'Solo', memberIds: [] }, 400, 'invalid_request'],
  ])('refuses %s', async (_what, body, status, code) => {
    // Fills in the real ids. `replace` with a string changes only the first match, which is enough
    // because no row holds a placeholder twice.
    const resolved = JSON.parse(
      JSON.stringify(body).replace('"SELF"', `"${ids.alice}"`).replace('"BOB"', `"${ids.bob}"`),
    );
    const result = await call(alice, 'create-conversation', resolved);
    expect(result.status).toBe(status);
    expect(result.body?.error).toBe(code);
  });

  it('needs a signed-in caller', async () => {
    const result = await call(anon, 'create-conversation', { type: 'direct', targetUserId: ids.bob });
    expect(result).toMatchObject({ status: 401, body: { error: 'auth_required' } });
  });
});

describe('translate', () => {
  it('translates the stored text of a message for a member and keeps one row per language', async () => {
    // Bob did not write the message but is a member, so he may have it translated. The text he
    // sends is ignored in favour of the stored one.
    const first = await call(bob, 'translate', {
      messageId,
      text: 'a text the caller made up',
      fromLang: 'ko',
      toLang: 'en',
      layer: 'work',
      purpose: 'chat',
    });
    expect(first).toEqual({ status: 200, body: { translated: `[en] ${STORED_TEXT}`, engine: 'local' } });
    // Asking again for the same language as another member gives the same body and adds no second
    // row.
    const second = await call(alice, 'translate', {
      messageId,
      text: STORED_TEXT,
      fromLang: 'ko',
      toLang: 'en',
    });
    expect(second.body).toEqual(first.body);
    await call(bob, 'translate', { messageId, text: STORED_TEXT, fromLang: 'ko', toLang: 'ja' });
    // Three requests leave two rows, one per language. They are sorted here because the query asks
    // for no order.
    expect((await translationRows()).sort((x, y) => x.target_lang.localeCompare(y.target_lang))).toEqual([
      { target_lang: 'en', translated: `[en] ${STORED_TEXT}` },
      { target_lang: 'ja', translated: `[ja] ${STORED_TEXT}` },
    ]);
  });

  it('lets the stored row be read by members only', async () => {
    // Builds on the two rows the previous test stored, so it does not hold when run alone.
    const asBob = await bob.from('translations').select('translated').eq('message_id', messageId);
    const asCarol = await carol.from('translations').select('translated').eq('message_id', messageId);
    expect(asBob.data).toHaveLength(2);
    // Row security filters the rows out silently: Carol gets an empty list and no error.
    expect(asCarol.data).toEqual([]);
  });

  it('refuses a message outside the caller’s conversations and stores nothing for it', async () => {
    const result = await call(carol, 'translate', {
      messageId,
      text: 'planted',
      fromLang: 'en',
      toLang: 'fr',
    });
    // A message the caller may not read is answered as not found, which does not reveal that it
    // exists.
    expect(result).toMatchObject({ status: 404, body: { error: 'message_not_found' } });
    expect((await translationRows()).map((r) => r.target_lang)).not.toContain('fr');
  });

  it('translates free text without storing it, in both request forms', async () => {
    const panel = await call(carol, 'translate', {
      text: 'Good morning',
      fromLang: 'en',
      toLang: 'ko',
      layer: 'public',
    });
    // The other request form names its languages `sourceLang` and `targetLang`; both forms must
    // give the same kind of answer.
    const post = await call(carol, 'translate', { text: 'Good morning', sourceLang: 'en', targetLang: 'es' });
    const live = await call(carol, 'translate', {
      text: '  so   we meet  ',
      fromLang: 'en',
      toLang: 'ko',
      mode: 'live',
      context: ['hello'],
    });
    expect(panel.body).toEqual({ translated: '[ko] Good morning', engine: 'local' });
    expect(post.body?.translated).toBe('[es] Good morning');
    // Only `refined` has its spaces tidied; the local engine's translation keeps the text exactly
    // as sent.
    expect(live.body).toEqual({
      translated: '[ko]   so   we meet  ',
      engine: 'local',
      refined: 'so we meet',
    });
  });

  // The empty text is made of spaces, so it must be judged after trimming.
  it.each([
    ['no target language', { text: 'hi' }],
    ['a malformed target language', { text: 'hi', toLang: 'english!' }],
    ['an empty text', { text: '   ', toLang: 'ko' }],
    ['a malformed message id', { messageId: 'abc', toLang: 'ko' }],
  ])('answers %s with invalid_request', async (_what, body) => {
    const result = await call(bob, 'translate', body);
    expect(result).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
  });

  it('counts a message the engine gives back unchanged once, and stores no translation of it', async () => {
    // A function rather than a value, because the count is taken both before and after the
    // requests.
    const uses = async () =>
      (
        await svc
          .from('edge_usage')
          .select('id', { count: 'exact', head: true })
          .eq('user_id', ids.bob)
          .eq('function_name', 'translate')
      ).count;
    const before = await uses();
    // A caller's claim about the source language does not count for a stored translation.
    for (const fromLang of ['en', 'fr', 'ko'])
      expect(
        (await call(bob, 'translate', { messageId, text: STORED_TEXT, fromLang, toLang: 'ko' })).body,
      ).toEqual({
        translated: STORED_TEXT,
        engine: 'local',
      });
    // Three requests with three different claimed source languages add one use, so the remembered
    // echo cannot depend on `fromLang`.
    expect(await uses()).toBe((before ?? 0) + 1);
    expect((await translationRows()).map((r) => r.target_lang)).not.toContain('ko');
  });

  it('takes free text up to the translate panel’s 5000 units and refuses more', async () => {
    // Exactly 5000 units must pass and 5001 must not, which pins the limit to its edge.
    const full = await call(carol, 'translate', { text: 'a'.repeat(5000), fromLang: 'en', toLang: 'ko' });
    const over = await call(carol, 'translate', { text: 'a'.repeat(5001), fromLang: 'en', toLang: 'ko' });
    expect(full.status).toBe(200);
    expect(over).toMatchObject({ status: 413, body: { error: 'text_too_long' } });
  });

  it('answers auth_required without a signed-in user', async () => {
    const result = await call(anon, 'translate', { text: 'hi', toLang: 'ko' });
    expect(result).toMatchObject({ status: 401, body: { error: 'auth_required' } });
  });

  it('answers daily_limit once the day’s quota is used, but still serves stored rows', async () => {
    // A row in `edge_quotas` overrides the function's own limit; with 0 no new use is allowed,
    // whatever Alice has used so far.
    await svc.from('edge_quotas').upsert({ function_name: 'translate', daily_limit: 0 });
    try {
      const fresh = await call(alice, 'translate', { text: 'one more', fromLang: 'en', toLang: 'de' });
      // The code here is daily_limit, while the assistant answers quota_exceeded in the same
      // situation.
      expect(fresh).toMatchObject({ status: 429, body: { error: 'daily_limit' } });
      // The "en" row was stored by the first translate test. Serving it costs no engine work, so
      // the spent quota must not stand in the way.
      const stored = await call(alice, 'translate', {
        messageId,
        text: STORED_TEXT,
        fromLang: 'ko',
        toLang: 'en',
      });
      expect(stored.status).toBe(200);
    } finally {
      // Removed even when an expectation fails; otherwise the tests after this one would run with
      // a limit of 0.
      await svc.from('edge_quotas').delete().eq('function_name', 'translate');
    }
  });

  it('keeps usage and limits away from app users', async () => {
    const usage = await alice.from('edge_usage').select('*');
    const change = await alice.from('edge_quotas').upsert({ function_name: 'translate', daily_limit: 999 });
    // An error and not an empty list: app users have no access to the table at all. Being able to
    // change `edge_quotas` would let a user raise the limit.
    expect(usage.error).not.toBeNull();
    expect(change.error).not.toBeNull();
  });
});

describe('ai-assistant, tone-convert and verify-sources', () => {
  it('answers the assistant with a reply that echoes the request', async () => {
    const result = await call(alice, 'ai-assistant', {
      message: 'Plan my day',
      action: 'summarize',
      context: 'actions',
      history: [
        { role: 'user', text: 'hi' },
        { role: 'bogus', text: 'dropped' },
      ],
      userLang: 'en',
    });
    // The turn with the role "bogus" is filtered out, so the engine counts 1 earlier turn and not
    // 2.
    expect(result).toEqual({
      status: 200,
      body: { reply: '[en] (summarize) You asked after 1 earlier turn: Plan my day', context_used: true },
    });
  });

  it('refuses only a message over 4000 characters; a longer history turn is shortened, not refused', async () => {
    // The turn of 9000 units is cut to 4000 and still counts as one turn. With no action or
    // context given, the reply shows the default "chat" and `context_used` is false.
    const long = await call(alice, 'ai-assistant', {
      message: 'next',
      history: [{ role: 'assistant', text: 'a'.repeat(9000) }],
    });
    expect(long).toEqual({
      status: 200,
      body: { reply: '[en] (chat) You asked after 1 earlier turn: next', context_used: false },
    });
    // One unit over the limit of 4000 is already refused.
    const over = await call(alice, 'ai-assistant', { message: 'm'.repeat(4001) });
    expect(over).toMatchObject({ status: 413, body: { error: 'message_too_long' } });
  });

  it('answers a used-up assistant quota with 429 quota_exceeded', async () => {
    // Takes precedence over the default of 100, so the very next message is refused.
    await svc.from('edge_quotas').upsert({ function_name: 'ai-assistant', daily_limit: 0 });
    try {
      const result = await call(alice, 'ai-assistant', { message: 'again' });
      expect(result).toMatchObject({ status: 429, body: { error: 'quota_exceeded' } });
    } finally {
      // Puts the default limit back for the tests that follow, whether or not this one passed.
      await svc.from('edge_quotas').delete().eq('function_name', 'ai-assistant');
    }
  });

  it('converts a draft in both request forms and acknowledges feedback', async () => {
    const full = await call(alice, 'tone-convert', {
      text: '이거 해줘 ㅋㅋ',
      fromLang: 'ko',
      toLang: 'en',
      layer: 'work',
      mode: 'full',
    });
    // In full mode the work layer leads to the formal tone, and the translation is made from the
    // converted draft, not from the original: hence both prefixes, "[en] [formal]".
    expect(full.body).toMatchObject({
      original: '이거 해줘 ㅋㅋ',
      analysis: { detectedTone: 'casual', suggestedTone: 'formal' },
      converted: '[formal] 이거 해줘 ㅋㅋ',
      translated: '[en] [formal] 이거 해줘 ㅋㅋ',
      cached: false,
      learningApplied: false,
    });
    // The sheet's form names the target tone itself, so the result follows `toTone` and not a
    // suggestion drawn from the layer.
    const sheet = await call(alice, 'tone-convert', {
      text: 'hello',
      fromTone: 'casual',
      toTone: 'engaging',
      layer: 'public',
      language: 'auto',
      instruction: '',
    });
    expect(sheet.body?.converted).toBe('[engaging] hello');
    // The body names Bob while Alice is the caller. Only the acknowledgement is checked here.
    const feedback = await call(alice, 'tone-convert', { mode: 'feedback', userId: ids.bob, feedback: {} });
    expect(feedback.body).toEqual({ ok: true });
  });

  it('finds no sources with the local engine and offers no reports', async () => {
    const lookup = await call(alice, 'verify-sources', { text: 'The earth is round', lang: 'en' });
    const report = await call(alice, 'verify-sources', {
      text: 'The earth is round',
      lang: 'en',
      mode: 'report',
    });
    expect(lookup.body).toEqual({ sources: [], factchecks: [] });
    // The local engine cannot make reports, which is told apart by 501 from an engine that failed,
    // where the answer is 502.
    expect(report).toMatchObject({ status: 501, body: { error: 'report_unavailable' } });
  });
});

describe('openai-realtime-proxy', () => {
  // Opens a socket to the proxy and collects each event it sends. Resolves once the socket is open
  // and rejects when the handshake is refused.
  async function open(query: string): Promise<{ socket: WebSocket; events: Record<string, unknown>[] }> {
    const { url } = await getBackend();
    // Only the leading "http" is replaced, so "https" would rightly become "wss".
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/functions/v1/openai-realtime-proxy?${query}`);
    const events: Record<string, unknown>[] = [];
    // Attached before the wait for the opening, because the proxy may send its first event at
    // once.
    socket.on('message', (data) => events.push(JSON.parse(String(data))));
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
      // A refused handshake arrives as an ordinary HTTP response. Its status goes into the error
      // text, which the refusal tests match.
      socket.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    });
    return { socket, events };
  }

  it('streams canned transcription events for a second of audio', async () => {
    const { data } = await alice.auth.getSession();
    const { socket, events } = await open(`token=${data.session!.access_token}`);
    try {
      // 4096 zero bytes, sent twelve times: 49152 bytes, just over the 48000 that make one second.
      const chunk = Buffer.alloc(4096).toString('base64');
      for (let i = 0; i < 12; i++)
        socket.send(JSON.stringify({ type: 'input_audio_buffer.append', audio: chunk }));
      // A message that is not JSON must bring an error event without ending the session.
      socket.send('not json');
      // The stream has no closing event to wait for, so the test allows the proxy a fixed time to
      // answer.
      await new Promise((r) => setTimeout(r, 300));
      const types = events.map((e) => e.type);
      expect(types.slice(0, 2)).toEqual([
        'transcription_session.created',
        'input_audio_buffer.speech_started',
      ]);
      expect(types).toContain('conversation.item.input_audio_transcription.completed');
      expect(
        events.find((e) => e.type === 'conversation.item.input_audio_transcription.completed'),
      ).toMatchObject({
        transcript: 'Local transcription 1',
      });
      // The bad message was sent after the audio, so its error has to come last.
      expect(types[types.length - 1]).toBe('error');
    } finally {
      socket.close();
    }
  });

  describe('refuses to open without a session', () => {
    // Each query is a function, because the keys and tokens are only available once the backend
    // runs, after this table is built.
    it.each<[string, () => Promise<string>]>([
      ['no token at all', async () => ''],
      ['the token "null"', async () => 'token=null'],
      ['the token "undefined"', async () => 'token=undefined'],
      ['the anonymous key as the key', async () => `apikey=${(await getBackend()).anonKey}`],
      ['the anonymous key as the token', async () => `token=${(await getBackend()).anonKey}`],
      ['a token that is not one', async () => 'token=not-a-token'],
      [
        'the token of a session that ended',
        async () => {
          // Dave is signed in nowhere else in these tests, so ending his session disturbs no one.
          const gone = await signIn(testUsers.dave);
          const token = gone.session.access_token;
          // The token has not run out by its own expiry; the sign-out alone must be enough to have
          // it refused.
          await gone.client.auth.signOut();
          return `token=${token}`;
        },
      ],
    ])('with %s', async (_case, query) => {
      await expect(open(await query())).rejects.toThrow(/status 401/);
    });
  });

  // Gives `n` seconds of silence in base64. It may stand above BYTES_PER_SECOND because that
  // constant is read only when the function is called.
  const second = (n = 1) => Buffer.alloc(BYTES_PER_SECOND * n).toString('base64');
  const BYTES_PER_SECOND = 24000 * 2;
  // Lists the codes of the error events in the order they came, leaving out the other events.
  const errorsOf = (events: Record<string, unknown>[]) =>
    events.filter((e) => e.type === 'error').map((e) => (e.error as { code?: string }).code);
  async function tokenOf(phone: string): Promise<string> {
    return (await signIn(phone)).session.access_token;
  }

  it('takes audio no faster than it is spoken, with a little slack', async () => {
    const { socket, events } = await open(`token=${await tokenOf(testUsers.bob)}`);
    try {
      // Twenty chunks of 15 seconds each arrive practically at once, far more than could have been
      // spoken in that time.
      for (let i = 0; i < 20; i++) socket.send(JSON.stringify({ type: 'input_audio_buffer.append', audio: second(15) }));
      // Two seconds fit within the slack, but only if the refused chunks were not counted as
      // taken; otherwise this one would be refused as well.
      socket.send(JSON.stringify({ type: 'input_audio_buffer.append', audio: second(2) }));
      await new Promise((r) => setTimeout(r, 500));
      // One error for each large chunk and none for the short one. The socket stays open
      // throughout, since going too fast is not a reason to close it.
      expect(errorsOf(events)).toEqual(Array(20).fill('too_fast'));
      // the two seconds within the slack were taken and transcribed
      expect(events.filter((e) => e.type === 'conversation.item.input_audio_transcription.completed')).toHaveLength(1);
    } finally {
      socket.close();
    }
  });

  // Carol sends one second in both cases. With 40 of 60 used it is taken; with 55 of 60 it is
  // refused, although the limit has not quite been reached.
  it.each<[string, number, number, boolean]>([
    ['within the day’s allowance', 60, 40, true],
    ['when the day’s allowance is used up', 60, 55, false],
  ])('takes audio %s', async (_case, limit, used, taken) => {
    const who = await signIn(testUsers.carol);
    await svc.from('edge_quotas').upsert({ function_name: 'openai-realtime-proxy', daily_limit: limit });
    // Clears Carol's usage for all functions, so the row inserted next is the only usage she has.
    await svc.from('edge_usage').delete().eq('user_id', who.user.id);
    await svc.from('edge_usage').insert({ user_id: who.user.id, function_name: 'openai-realtime-proxy', amount: used });
    try {
      const { socket, events } = await open(`token=${who.session.access_token}`);
      // Listens before any audio is sent, so that a quick close by the proxy is not missed.
      const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
      socket.send(JSON.stringify({ type: 'input_audio_buffer.append', audio: second() }));
      // Gives the close code if the proxy closes within half a second, and "open" if it does not.
      const code = await Promise.race([closed, new Promise((r) => setTimeout(() => r('open'), 500))]);
      socket.close();
      // 1008 is the WebSocket close code for a policy violation; the error event with the reason
      // has to arrive before the close.
      expect([code, errorsOf(events)]).toEqual(taken ? ['open', []] : [1008, ['daily_limit']]);
    } finally {
      await svc.from('edge_quotas').delete().eq('function_name', 'openai-realtime-proxy');
    }
  });

  it('holds at most three sockets of one account open, however many are asked for at once', async () => {
    const token = await tokenOf(testUsers.alice);
    // All eight are started without waiting for one another, so a limit that counted first and
    // registered later would let too many through. `allSettled` keeps the refusals as results
    // instead of failing on the first one.
    const tries = await Promise.allSettled(Array.from({ length: 8 }, () => open(`token=${token}`)));
    const opened = tries.flatMap((t) => (t.status === 'fulfilled' ? [t.value.socket] : []));
    const refused = tries.flatMap((t) => (t.status === 'rejected' ? [String(t.reason)] : []));
    // Three opened and five refused make up the eight. The refusals come at the handshake, as
    // status 429, and which of the attempts succeed does not matter.
    expect([opened.length, refused]).toEqual([3, Array(5).fill('Error: status 429')]);
    // The listener is set before closing, so that the close event cannot slip by.
    const gone = new Promise((r) => opened[0]!.once('close', r));
    opened[0]!.close();
    await gone;
    // the place of a closed socket is free again once the function has let it go
    let again: WebSocket | null = null;
    // The client may see the close before the proxy has freed the place, so it tries up to 20
    // times with a pause of 100 ms, about two seconds in all.
    for (let i = 0; i < 20 && !again; i++) {
      // A refusal becomes null, which keeps the loop going instead of failing the test.
      again = await open(`token=${token}`).then((o) => o.socket, () => null);
      if (!again) await new Promise((r) => setTimeout(r, 100));
    }
    expect(again).not.toBeNull();
    // Frees all of Alice's places; closing the first socket a second time has no effect.
    for (const s of [...opened, again!]) s.close();
  });
});
