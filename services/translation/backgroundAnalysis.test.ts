/*
 * Checks message analysis at two levels: the keyword rules and answer parsers are called directly,
 * and the whole background run is driven against the test backend. The direct calls use the module
 * imported here, while the backend tests load another copy bound to Alice's recording client, so
 * switches must be set on that copy. One work conversation and one message serve all the backend
 * tests, and stored items are removed before each. The expected items and tones come from the
 * keyword rules, so no small-model endpoint may be configured.
 */
import {
  detectToneByKeywords,
  extractActionsByKeywords,
  parseActions,
  parseLayer,
  parseTone,
  extractActionsPrompt,
  callSLLMChat,
} from './backgroundAnalysis';
import { loadWithClient, signInRecording, type RecordingClient } from '../../test/appClient';
import { resetBackend, serviceClient, signIn, testUsers } from '../../test/backend';

describe('extractActionsByKeywords', () => {
  // A time plus a task or meeting word gives a schedule, a task word without a time gives a to-do,
  // and a follow-up is judged separately. In the first row the clock rule finds "3pm" and the day
  // rule "tomorrow", joined day first as "tomorrow 3pm". "sunset" gives nothing because "sun" must
  // be a whole word, and "this weekend" yields "weekend" because "this week" may not run on into
  // "end".
  it.each([
    ['Can you send the report by 3pm tomorrow?', [['schedule', 'tomorrow 3pm']]],
    ['Can we meet on Tuesday?', [['schedule', 'Tuesday']]],
    ['See you at 7 p.m.', [['schedule', '7 p.m.']]],
    ['कल शाम 5 बजे मिलते हैं', [['schedule', 'कल शाम 5 बजे']]],
    ['내일 회의 자료 보내주세요', [['schedule', '내일']]],
    ['Please review the file', [['todo', undefined]]],
    ["I'll let you know later", [['followup', undefined]]],
    [
      'Call me at 10:30, I will update once the build is done',
      [
        ['schedule', '10:30'],
        ['followup', undefined],
      ],
    ],
    ['다음 주 월요일에 만나요', [['schedule', '다음 주']]],
    ['나중에 결과 공유할게요', [['followup', undefined]]],
    ['कल मीटिंग है', [['schedule', 'कल']]],
    ['ok see you', []],
    ['The sunset was lovely', []],
    ['Are you free this weekend?', [['schedule', 'weekend']]],
    ['3시에 약속 있어', [['schedule', '3시']]],
  ])('%j', (text, expected) => {
    const actions = extractActionsByKeywords(text);
    expect(actions.map((a) => [a.type, a.when])).toEqual(expected);
    // The content is the start of the message, not the phrase that matched.
    for (const action of actions) expect(action.content).toBe(text.slice(0, 100));
  });

  it('keeps only the first 100 code units as content', () => {
    const text = 'Please check '.padEnd(150, 'x');
    expect(extractActionsByKeywords(text)[0]!.content).toHaveLength(100);
  });
});

describe('detectToneByKeywords', () => {
  // Casual is the default when no formal pattern matches; "kindly" inside "kindlyness" is not a
  // whole word.
  it.each([
    ['Dear team, please find the file attached', 'formal'],
    ['확인 부탁드립니다', 'formal'],
    ['ok see you', 'casual'],
    ['kindlyness', 'casual'],
  ])('%j → %s', (text, tone) => expect(detectToneByKeywords(text)).toBe(tone));
});

describe('small-model prompts and parsers', () => {
  it('quotes the message with its single quotes escaped', () => {
    expect(extractActionsPrompt("it's done")).toMatch(/message: 'it\\'s done'$/);
  });

  // The address is read when the module loads; if it is empty, the call throws before any fetch.
  it('fails at once without an endpoint', async () => {
    await expect(callSLLMChat('hi')).rejects.toThrow('SLLM_URL not configured');
  });

  // The thinking part is removed first, otherwise "public" would win in the first row. Matching
  // ignores case but needs a whole word.
  it.each([
    ['<think>maybe public?</think> Work.', 'work'],
    ['PRIVATE', 'private'],
    ['workload', null],
  ])('parseLayer(%j) → %s', (answer, layer) => expect(parseLayer(answer)).toBe(layer));

  // Formal is looked for before casual, so an answer naming both is formal.
  it.each([
    ['<THINK>formal or casual</THINK>casual', 'casual'],
    ['It is Formal and casual', 'formal'],
    ['informal', null],
  ])('parseTone(%j) → %s', (answer, tone) => expect(parseTone(answer)).toBe(tone));

  // The array inside the thinking part is dropped. Of the four objects left, "note" is an unknown
  // type and the follow-up has empty content; the others are cut to 200 units of content and 60 of
  // when.
  it('reads the first array of action objects and keeps the valid ones, cut to size', () => {
    const answer = `<think>[{"type":"todo","content":"no"}]</think> Here: [ {"type":"todo","content":"${'a'.repeat(
      250,
    )}"}, {"type":"note","content":"x"}, {"type":"schedule","content":"Meet","when":"${'b'.repeat(80)}"}, {"type":"followup","content":""} ]`;
    const actions = parseActions(answer);
    expect(actions).toEqual([
      { type: 'todo', content: 'a'.repeat(200) },
      { type: 'schedule', content: 'Meet', when: 'b'.repeat(60) },
    ]);
  });

  // The first two contain no array that opens with an object. The third has the right shape but is
  // invalid JSON, so the parse error becomes an empty list.
  it.each(['no json here', '[1, 2]', '[{"type": "todo", "content": }]'])('parseActions(%j) → []', (answer) =>
    expect(parseActions(answer)).toEqual([]),
  );
});

describe('analyzeMessageInBackground against the local backend', () => {
  type Analysis = typeof import('./backgroundAnalysis');
  let alice: RecordingClient;
  let bobId: string;
  let analysis: Analysis;
  let workRoom: string;
  let messageId: string;

  beforeAll(async () => {
    await resetBackend();
    alice = await signInRecording(testUsers.alice);
    const bob = await signIn(testUsers.bob);
    bobId = bob.user.id;
    const created = await alice.client.functions.invoke('create-conversation', {
      body: { type: 'direct', targetUserId: bobId, layer: 'work' },
    });
    workRoom = (created.data as { conversationId: string }).conversationId;
    const sent = await alice.client
      .from('messages')
      .insert({
        conversation_id: workRoom,
        sender_id: alice.userId,
        text: 'Can you send the report by 3pm tomorrow?',
      })
      .select('id')
      .single();
    messageId = sent.data!.id as string;
    analysis = loadWithClient<Analysis>(require.resolve('./backgroundAnalysis'), alice.client);
  }, 60000);

  // The requests are emptied last because the delete is itself made through the recording client.
  beforeEach(async () => {
    await alice.client.from('action_items').delete().eq('user_id', alice.userId);
    await analysis.setAutoExtractSchedule(true);
    alice.requests.length = 0;
  });

  // There is no currentLayer here, and a missing layer counts as private, so a test that wants
  // analysis must add one.
  const base = () => ({
    messageId,
    conversationId: workRoom,
    userId: alice.userId,
    text: 'Can you send the report by 3pm tomorrow?',
    sourceLang: 'en',
  });

  async function items() {
    const { data } = await alice.client
      .from('action_items')
      .select('user_id, type, content, when_text, layer, done');
    return data ?? [];
  }

  // "Can you" and "send" are task words too, but a schedule takes the place of a to-do, so one row
  // is written.
  it('writes the signed-in user’s action items for a work message', async () => {
    await analysis.analyzeMessageInBackground({ ...base(), currentLayer: 'work' });
    expect(await items()).toEqual([
      {
        user_id: alice.userId,
        type: 'schedule',
        content: 'Can you send the report by 3pm tomorrow?',
        when_text: 'tomorrow 3pm',
        layer: 'work',
        done: false,
      },
    ]);
  });

  it('stores the content of a message whose 100th unit is the first half of an emoji, cut before it', async () => {
    const head = 'Can you send the report by 3pm tomorrow? ';
    // The head has 41 units and 58 x's fill it to 99, so the emoji occupies units 100 and 101. A
    // plain cut at 100 would leave half of it.
    const text = `${head}${'x'.repeat(99 - head.length)}😀 thanks`;
    await analysis.analyzeMessageInBackground({ ...base(), text, currentLayer: 'work' });
    expect((await items()).map((i) => i.content)).toEqual([text.slice(0, 99)]);
  });

  it.each([
    ['a private conversation', { currentLayer: 'private' as const }],
    ['no layer', {}],
    ['a one-character text', { currentLayer: 'work' as const, text: 'k' }],
  ])('does nothing at all for %s', async (_what, change) => {
    await analysis.analyzeMessageInBackground({ ...base(), ...change });
    expect(alice.requests).toEqual([]);
  });

  // The given userId goes into the row unchecked, so the backend has to refuse it. The run
  // swallows errors, which is why the table is read, with the service client.
  it('cannot write items in another user’s name', async () => {
    await analysis.analyzeMessageInBackground({ ...base(), currentLayer: 'work', userId: bobId });
    const svc = await serviceClient();
    const { data } = await svc.from('action_items').select('id').eq('user_id', bobId);
    expect(data).toEqual([]);
  });

  // Tone is judged apart from extraction, so the switch does not silence the suggestion.
  it('with extraction off writes nothing but still suggests a business tone for a casual work text', async () => {
    await analysis.setAutoExtractSchedule(false);
    const onToneSuggestion = jest.fn();
    await analysis.analyzeMessageInBackground({ ...base(), currentLayer: 'work', onToneSuggestion });
    expect(await items()).toEqual([]);
    expect(onToneSuggestion).toHaveBeenCalledWith({ tone: 'casual', layer: 'work' });
  });

  // French is not analysed directly, so the text goes to autoTranslateIfNeeded, which detects "en"
  // and stops before the table.
  it('analyses an English text of a French-reading user as it is, without a translation', async () => {
    await analysis.analyzeMessageInBackground({ ...base(), currentLayer: 'public', sourceLang: 'fr' });
    expect(alice.requests.filter((r) => r.includes('/functions/'))).toEqual([]);
    expect((await items()).map((i) => [i.type, i.layer])).toEqual([['schedule', 'public']]);
  });

  // The first text has 5 units and is given up before any request; the second has 18 and is sent
  // on. The short one must come first, as the list is not emptied in between.
  it('translates a text in another language into English first, unless it is shorter than 12', async () => {
    const japanese = { ...base(), currentLayer: 'work' as const, sourceLang: 'ja' };
    await analysis.analyzeMessageInBackground({ ...japanese, text: '明日の会議' });
    expect(alice.requests).toEqual([]);
    await analysis.analyzeMessageInBackground({ ...japanese, text: '明日の午後三時に会議室で会いましょう' });
    expect(alice.requests).toContain('POST /functions/v1/translate');
  });
});
