// The calendar export's hand-over: the file it asks the share sheet for, and what each outcome of the
// sheet tells the person (fixed Korean alerts) or only the log.
import { shareICSEvent } from './shareICSEvent';

const mockConfirm = jest.fn();
// Jest lifts this call above the imports, so the factory can run before mockConfirm has its value.
// The arrow function reads it only when confirm is called; passing mockConfirm directly would
// fail.
jest.mock('../../platform/confirm', () => ({ confirm: (...a: unknown[]) => mockConfirm(...a) }));
const mockShare = jest.fn();
jest.mock('../../platform/calendarFile', () => ({ shareTextFile: (file: unknown) => mockShare(file) }));

// mockReset also drops the outcome set by the previous test, whereas mockConfirm has no behaviour
// to drop and only needs its calls cleared. The spy both silences console.warn and records it.
beforeEach(() => {
  mockConfirm.mockClear();
  mockShare.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('hands the sheet one calendar file named after the title', async () => {
  mockShare.mockResolvedValue({ stage: 'shared' });
  await shareICSEvent({ title: '회의 준비', when_text: '내일 오후 3시' });
  const [file] = mockShare.mock.calls[0]!;
  expect(file).toMatchObject({
    mimeType: 'text/calendar',
    uti: 'public.calendar-event',
    dialogTitle: '캘린더에 추가',
  });
  // The digits are left open because the name takes its time from the real clock.
  expect(file.name).toMatch(/^회의_준비_\d+\.ics$/);
  expect(file.text).toContain('SUMMARY:회의 준비\r\n');
});

it.each([
  ['shared', { stage: 'shared' }, null, null],
  [
    'the file cannot be written',
    { stage: 'write', error: new Error('disk full') },
    ['파일 생성 실패', 'disk full'],
    '[ICS] write failed:',
  ],
  [
    'the file cannot be written, without a reason',
    { stage: 'write', error: {} },
    ['파일 생성 실패', '캘린더 파일을 만들 수 없습니다.'],
    '[ICS] write failed:',
  ],
  [
    'sharing is not offered',
    { stage: 'unavailable' },
    ['공유 불가', '이 기기에서 캘린더 공유가 지원되지 않습니다.'],
    null,
  ],
  ['the sheet fails', { stage: 'share', error: new Error('dismissed') }, null, '[ICS] share failed:'],
])('%s', async (_name, outcome, alert, logged) => {
  mockShare.mockResolvedValue(outcome);
  await expect(shareICSEvent({ title: 'Call' })).resolves.toBeUndefined();
  // Compares the complete list of calls, so a second alert, or one where none belongs, fails too.
  expect(mockConfirm.mock.calls).toEqual(alert ? [alert] : []);
  // Only the first argument, the fixed prefix, is kept; the error's message follows it as a second
  // one.
  const warned = (console.warn as jest.Mock).mock.calls.map((c) => c[0]);
  expect(warned).toEqual(logged ? [logged] : []);
});
