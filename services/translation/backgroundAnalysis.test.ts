import {
  detectToneByKeywords,
  extractActionsByKeywords,
  parseActions,
  parseLayer,
  parseTone,
  extractActionsPrompt,
  callSLLMChat,
} from './backgroundAnalysis';

describe('extractActionsByKeywords', () => {
  it.each([
    ['Can you send the report by 3pm tomorrow?', [['schedule', '3pm']]],
    ['Can we meet on Tuesday?', [['schedule', 'Tuesday']]],
    ['See you at 7 p.m.', [['schedule', '7 p.m.']]],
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
    for (const action of actions) expect(action.content).toBe(text.slice(0, 100));
  });

  it('keeps only the first 100 code units as content', () => {
    const text = 'Please check '.padEnd(150, 'x');
    expect(extractActionsByKeywords(text)[0]!.content).toHaveLength(100);
  });
});

describe('detectToneByKeywords', () => {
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

  it('fails at once without an endpoint', async () => {
    await expect(callSLLMChat('hi')).rejects.toThrow('SLLM_URL not configured');
  });

  it.each([
    ['<think>maybe public?</think> Work.', 'work'],
    ['PRIVATE', 'private'],
    ['workload', null],
  ])('parseLayer(%j) → %s', (answer, layer) => expect(parseLayer(answer)).toBe(layer));

  it.each([
    ['<THINK>formal or casual</THINK>casual', 'casual'],
    ['It is Formal and casual', 'formal'],
    ['informal', null],
  ])('parseTone(%j) → %s', (answer, tone) => expect(parseTone(answer)).toBe(tone));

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

  it.each(['no json here', '[1, 2]', '[{"type": "todo", "content": }]'])('parseActions(%j) → []', (answer) =>
    expect(parseActions(answer)).toEqual([]),
  );
});
