// The AI manager's chat session: the private gate, the request it sends and what each outcome appends,
// first with a recorded request, then against the local backend's assistant and row security.
import type { AssistantRequestBody } from '../../api/AssistantAPI';
import { BackendError, ok } from '../../api/errors';
import { loadWithClient, signInRecording } from '../../test/appClient';
import { serviceClient, testUsers } from '../../test/backend';
import { MAX_ASSISTANT_TEXT } from './assistantModel';
import {
  createAssistantController,
  type AssistantController,
  type AssistantDeps,
} from './assistantController';

/**
 * A type-only import, gone at run time: the module itself is loaded through loadWithClient, bound
 * to the client of the signed-in user.
 */
type Api = typeof import('../../api/AssistantAPI');

/**
 * Builds a controller on fakes. Overrides are spread last and replace the defaults, but the
 * returned ask and fallback are still the default mocks, so a test that overrides one has to keep
 * its own reference to count calls.
 */
function session(overrides: Partial<AssistantDeps> = {}) {
  // The blanks around the reply make the controller's trim visible: ' answer ' has to arrive in
  // the chat as 'answer'.
  const ask = jest.fn(async (_body: AssistantRequestBody) => ok({ reply: ' answer ', context_used: null }));
  // Rejects like a client without an endpoint, so a failure that reaches the fallback ends in the
  // connection error text.
  const fallback = jest.fn(async () => {
    throw new Error('SLLM_URL not configured');
  });
  let unlocked = false;
  const s = createAssistantController({
    ask,
    fallback,
    // Read anew at each send, so a test can open the window halfway through by calling
    // unlock(true).
    hasUnlock: () => unlocked,
    language: () => 'ko',
    // Returns the key in angle brackets, so expectations name the catalogue key and do not depend
    // on a translation.
    text: (key) => `<${key}>`,
    selectionHaptic: () => undefined,
    ...overrides,
  });
  // A zero timeout fires after the queued promise callbacks have run, which is enough for mocked
  // answers. A real request needs answered instead.
  const idle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { s, ask, fallback, unlock: (v: boolean) => (unlocked = v), idle };
}

/** Resolves when the request under way has its answer in the chat and the thinking row is gone. */
const answered = (s: AssistantController) =>
  new Promise<void>((resolve) => {
    // Call this after the request has started: thinking is set synchronously then, and the store
    // does not call a listener on subscribing. The answer and thinking: false arrive in one patch,
    // so the transcript is complete when this resolves.
    const stop = s.subscribe(() => {
      if (!s.getState().thinking) {
        stop();
        resolve();
      }
    });
  });

// The failure paths log through console.warn on purpose; the mock keeps that out of the test
// output.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the private gate', () => {
  it('holds an elevated request behind the dialog and sends it after a successful unlock', async () => {
    const { s, ask, idle } = session();
    s.send('Summary incl. Private', 'summarize_all_today');
    // The message is already in the chat, but thinking stays false because no request has started.
    expect(s.getState()).toMatchObject({ unlockVisible: true, view: 'chat', thinking: false });
    expect(s.getState().pendingRequest).toEqual({
      text: 'Summary incl. Private',
      context: 'summarize_all_today',
    });
    expect(ask).not.toHaveBeenCalled();

    // The fake window is still closed here: unlockSucceeded does not ask hasUnlock again, it
    // relies on being called after a successful check.
    s.unlockSucceeded();
    await idle();
    // The history is empty although the transcript already holds the message, because the held
    // entry is sliced off first. The action differs from the context, since actionFor maps
    // summarize_all_today to summarize_work_today.
    expect(ask).toHaveBeenCalledWith({
      message: 'Summary incl. Private',
      action: 'summarize_work_today',
      context: 'summarize_all_today',
      history: [],
      userLang: 'ko',
    });
    expect(s.getState()).toMatchObject({ unlockVisible: false, pendingRequest: null });
    expect(s.getState().messages.map((m) => [m.role, m.text])).toEqual([
      ['user', 'Summary incl. Private'],
      ['ai', 'answer'],
    ]);
  });

  // A null failure falls back to the catalogue's cancelled text; a failure text is shown as it is.
  it.each([
    ['a cancel', null, '<privateUnlock.cancelled>'],
    ['a cancel after a failed attempt', 'No biometric', 'No biometric'],
  ])('%s drops the held request and says so in the chat, once', async (_name, failure, said) => {
    const { s, ask, idle } = session();
    s.send('오늘 일정 정리해줘', 'summarize_all_today');
    s.unlockCancelled(failure);
    // The first cancel cleared pendingRequest, so this repeat and the late success below find
    // nothing held and neither append nor send.
    s.unlockCancelled(failure);
    s.unlockSucceeded();
    await idle();
    expect(ask).not.toHaveBeenCalled();
    expect(s.getState().messages.map((m) => [m.role, m.text])).toEqual([
      ['user', '오늘 일정 정리해줘'],
      ['ai', said],
    ]);
  });

  it('sends nothing when the unlock answers after the screen closed', async () => {
    const { s, ask, idle } = session();
    s.send('Summary incl. Private', 'summarize_all_today');
    // the device prompt is still up when the screen goes; its success comes afterwards
    s.stop();
    // Still clears the held request, but returns before running it because stop has marked the
    // controller as closed.
    s.unlockSucceeded();
    await idle();
    expect(ask).not.toHaveBeenCalled();
    expect(s.getState().thinking).toBe(false);
  });

  it('sends at once while the window is open, and never gates other contexts', async () => {
    const { s, ask, unlock, idle } = session();
    // The window is closed at this point, yet the draft goes out at once because its context is
    // not an elevated one.
    s.send('draft', 'draft_polite_decline');
    await idle();
    unlock(true);
    s.send('all', 'summarize_all_today');
    await idle();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(s.getState().unlockVisible).toBe(false);
  });
});

describe('a send', () => {
  it('goes out with "actions" before the first send and the view afterwards, and clears a draft', async () => {
    const { s, ask, idle } = session();
    s.setInput('typed draft');
    // The view is read before send changes it, so the context is 'actions'. That is no known
    // action, and the request therefore carries 'chat'.
    s.send('  hello  ', s.getState().view);
    await idle();
    expect(ask.mock.calls[0]![0]).toMatchObject({ message: 'hello', action: 'chat', context: 'actions' });
    expect(s.getState()).toMatchObject({ input: '', view: 'chat' });
    // The first send switched the view to 'chat', so the same expression now gives another
    // context.
    s.send('again', s.getState().view);
    await idle();
    expect(ask.mock.calls[1]![0]).toMatchObject({
      context: 'chat',
      history: [
        { role: 'user', text: 'hello' },
        { role: 'assistant', text: 'answer' },
      ],
    });
  });

  it('carries only the ten entries before it after twelve exchanges', async () => {
    const { s, ask, idle } = session();
    for (let i = 0; i < 12; i++) {
      // Without this wait the next send would be refused, because the previous request would still
      // be thinking.
      s.send(`q${i}`, 'chat');
      await idle();
    }
    s.send('last', 'chat');
    await idle();
    // Index 12 is the thirteenth call. Twelve exchanges leave 24 entries, the last ten start at
    // index 14, and since question n sits at index 2n the first one kept is q7.
    const { history } = ask.mock.calls[12]![0];
    expect(history).toHaveLength(10);
    expect(history[0]).toEqual({ role: 'user', text: 'q7' });
    expect(history[9]).toEqual({ role: 'assistant', text: 'answer' });
    expect(history.some((t: { text: string }) => t.text === 'last')).toBe(false);
  });

  it('refuses blank text and a second send while one runs', async () => {
    // Replaced as soon as ask is called, so the test decides when the running request gets its
    // answer.
    let release: () => void = () => undefined;
    const ask = jest.fn(
      () =>
        new Promise<ReturnType<typeof ok<{ reply: string; context_used: null }>>>(
          (r) => (release = () => r(ok({ reply: 'x', context_used: null }))),
        ),
    );
    const { s, idle } = session({ ask });
    // Trims to an empty string and is refused before anything is appended.
    s.send('   ', 'chat');
    s.send('one', 'chat');
    // Refused because the send before it set thinking synchronously, before its first await; the
    // text does not reach the transcript either.
    s.send('two', 'chat');
    expect(s.getState().thinking).toBe(true);
    release();
    await idle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(s.getState().messages.map((m) => m.text)).toEqual(['one', 'x']);
  });

  // The columns are the name, what ask resolves to, the text expected in the chat and whether the
  // fallback is tried. Status 429 or the code 'quota' is enough alone to give the quota text, as
  // the second and third rows show with one of each. The other errors here go to the fallback,
  // which rejects and leaves the warning text.
  it.each([
    ['a reply of blanks', ok({ reply: '   ', context_used: null }), '<aiTutor.noResponse>', false],
    [
      '429 with any body',
      { data: null, error: new BackendError('rate_limited', 429, 'x') },
      '<aiTutor.quotaExceeded>',
      false,
    ],
    [
      'the quota code',
      { data: null, error: new BackendError('quota', 500, 'x', 'quota_exceeded') },
      '<aiTutor.quotaExceeded>',
      false,
    ],
    [
      'an engine that is busy',
      { data: null, error: new BackendError('engine_busy', 503, 'x') },
      '⚠️ <aiTutor.connectionError>',
      true,
    ],
    [
      'no network',
      { data: null, error: new BackendError('network', 0, 'x') },
      '⚠️ <aiTutor.connectionError>',
      true,
    ],
  ])('%s gives %j', async (_name, result, text, triedFallback) => {
    const { s, fallback, idle } = session({ ask: jest.fn(async () => result) as never });
    s.send('hi', 'chat');
    await idle();
    await idle();
    // Entry 0 is the person's message, so the answer or error text is entry 1.
    expect(s.getState().messages[1]!.text).toBe(text);
    expect(s.getState().thinking).toBe(false);
    expect(fallback).toHaveBeenCalledTimes(triedFallback ? 1 : 0);
  });

  it('takes a fallback answer without its thinking', async () => {
    // The primary request fails with a plain server error, which is neither a quota nor a length
    // refusal and so leads to the fallback.
    const { s, idle } = session({
      ask: jest.fn(async () => ({ data: null, error: new BackendError('server', 500, 'x') })) as never,
      fallback: jest.fn(async () => ({ answer: '<think>hmm</think> Sure.' })),
    });
    s.send('hi', 'chat');
    await idle();
    await idle();
    expect(s.getState().messages[1]!.text).toBe('Sure.');
  });

  it('drops an answer that comes after the screen closed', async () => {
    const { s, idle } = session();
    s.send('hi', 'chat');
    // The request has already gone out; stop does not cancel it, but run checks alive after the
    // await and returns without appending.
    s.stop();
    await idle();
    expect(s.getState().messages).toHaveLength(1);
  });
});

// These tests need the local backend running and sign in as its test users, hence the longer time
// limit of 30 seconds.
describe('against the local backend', () => {
  it('sends the held request to the assistant only after the unlock', async () => {
    const { client, requests } = await signInRecording(testUsers.carol);
    const api = loadWithClient<Api>('../api/AssistantAPI', client).AssistantAPI;
    const { s, unlock } = session({ ask: api.ask });
    s.send('Summary incl. Private', 'summarize_all_today');
    // Checked right after the send: the message is held, so no function call may have been
    // recorded yet. Filtering on the path leaves out whatever other requests the client made.
    expect(requests.filter((r) => r.includes('/functions/'))).toEqual([]);
    unlock(true);
    s.unlockSucceeded();
    // Subscribed after unlockSucceeded has started the request, so thinking is already true and
    // the wait ends with the answer.
    await answered(s);
    expect(requests.filter((r) => r.includes('/functions/'))).toEqual(['POST /functions/v1/ai-assistant']);
    // The echoed action shows that the mapped one reached the function, not the context.
    expect(s.getState().messages[1]!.text).toBe(
      '[ko] (summarize_work_today) You asked: Summary incl. Private',
    );
  }, 30000);

  it('keeps to the one length of the function: the longest message and its answer pass, a longer one is told it is too long', async () => {
    const { client } = await signInRecording(testUsers.carol);
    const api = loadWithClient<Api>('../api/AssistantAPI', client).AssistantAPI;
    const { s, fallback } = session({ ask: api.ask });
    const texts = () => s.getState().messages.map((m) => m.text);

    // The echoing engine's answer to the longest message is longer than a turn may be.
    s.send('x'.repeat(MAX_ASSISTANT_TEXT), 'chat');
    await answered(s);
    // The echo puts its own words before the 4000 characters, so an uncut answer would be longer;
    // exactly 4000 shows that it was shortened.
    expect(texts()[1]).toHaveLength(MAX_ASSISTANT_TEXT);
    // With both long turns in its history, the next request is still answered.
    s.send('and now?', 'chat');
    await answered(s);
    // The two earlier turns are the long message and its long answer, both at the limit and both
    // accepted.
    expect(texts()[3]).toBe('[ko] (chat) You asked after 2 earlier turns: and now?');

    // One unit over the limit. The controller does not check the length itself; the refusal comes
    // back as too_large and is shown as the too-long text without trying the fallback.
    s.send('y'.repeat(MAX_ASSISTANT_TEXT + 1), 'chat');
    await answered(s);
    expect(texts()[5]).toBe('<aiTutor.tooLong>');
    expect(fallback).not.toHaveBeenCalled();
  }, 30000);

  it('reports a done mark or delete that row security refuses as a failure', async () => {
    const owner = await signInRecording(testUsers.carol);
    const other = await signInRecording(testUsers.dave);
    const svc = await serviceClient();
    // Inserted through the service client, so the setup does not depend on the calls under test.
    const { data: item } = await svc
      .from('action_items')
      .insert({ user_id: owner.userId, type: 'todo', content: 'send the report', layer: 'work' })
      .select('id')
      .single();
    const stranger = loadWithClient<Api>('../api/AssistantAPI', other.client).AssistantAPI;
    const mine = loadWithClient<Api>('../api/AssistantAPI', owner.client).AssistantAPI;

    // Both calls finish before the loop body runs: the array literal awaits markDone, then remove.
    for (const result of [await stranger.markDone(item!.id), await stranger.remove(item!.id)]) {
      expect(result.error?.code).toBe('not_found');
    }
    // Succeeds only if the row survived the stranger's remove.
    expect((await mine.markDone(item!.id)).error).toBeNull();
    const { data: row } = await svc.from('action_items').select('done').eq('id', item!.id).single();
    expect(row).toEqual({ done: true });
    expect((await mine.remove(item!.id)).error).toBeNull();
    // A row that is already gone gives the same code as one that belongs to someone else.
    expect((await mine.remove(item!.id)).error?.code).toBe('not_found');
  }, 30000);

  it("counts the messages of the caller's own conversations in the window, no one else's", async () => {
    const carol = await signInRecording(testUsers.carol);
    const dave = await signInRecording(testUsers.dave);
    const svc = await serviceClient();
    const api = loadWithClient<Api>('../api/AssistantAPI', carol.client).AssistantAPI;
    const since = new Date(Date.now() - 60000).toISOString();
    // Measured first because the window may already hold messages; the test compares the
    // difference, not a fixed total.
    const before = (await api.windowCount(since)).data!;

    // Creates a group with the given members and throws on a failed insert, so a broken setup does
    // not pass for a wrong count.
    const room = async (members: string[]) => {
      const { data, error } = await svc
        .from('conversations')
        .insert({ type: 'group', name: 'c', layer: 'work' })
        .select('id')
        .single();
      if (error) throw new Error(error.message);
      const joined = await svc
        .from('conversation_members')
        .insert(members.map((user_id) => ({ conversation_id: data!.id, user_id })));
      if (joined.error) throw new Error(joined.error.message);
      return data!.id as string;
    };
    const shared = await room([carol.userId, dave.userId]);
    const davesOwn = await room([dave.userId]);
    const sent = await svc.from('messages').insert([
      { conversation_id: shared, sender_id: dave.userId, text: 'one', is_deleted: false },
      { conversation_id: shared, sender_id: carol.userId, text: 'two', is_deleted: false },
      { conversation_id: shared, sender_id: carol.userId, text: 'gone', is_deleted: true },
      { conversation_id: davesOwn, sender_id: dave.userId, text: 'not hers', is_deleted: false },
    ]);
    if (sent.error) throw new Error(sent.error.message);
    // 'one' and 'two' count, so the sender does not matter within a shared conversation. The
    // deleted message and the one in Dave's own room do not.
    expect((await api.windowCount(since)).data).toBe(before + 2);
  }, 30000);
});
