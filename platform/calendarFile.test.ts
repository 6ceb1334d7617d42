// The calendar file leaves nothing behind in the cache: it is removed after the share sheet closes,
// also when sharing fails or is not offered.
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { shareTextFile } from './calendarFile';

// babel-jest lifts these mocks above the imports, so `shareTextFile` already gets the fakes.
// `deleteAsync` has to return a promise, because the cleanup chains `.catch` on its result.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { UTF8: 'utf8' },
  writeAsStringAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const file = {
  name: 'a_1.ics',
  text: 'BEGIN:VCALENDAR',
  mimeType: 'text/calendar',
  uti: 'public.calendar-event',
  dialogTitle: '캘린더에 추가',
};

// Clears the recorded calls but keeps the implementations, so the file-system fakes still resolve
// in the next test.
beforeEach(() => jest.clearAllMocks());

// Each row gives a name, whether sharing is available, what the share sheet does and the expected
// outcome. `toEqual` compares errors by message, so a separate `new Error('closed')` matches.
it.each([
  ['shared', true, async () => undefined, { stage: 'shared' }],
  [
    'the sheet fails',
    true,
    async () => Promise.reject(new Error('closed')),
    { stage: 'share', error: new Error('closed') },
  ],
  ['no sharing on the device', false, async () => undefined, { stage: 'unavailable' }],
])('%s: the written file is removed afterwards', async (_name, available, share, outcome) => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(available);
  jest.mocked(Sharing.shareAsync).mockImplementation(share);
  expect(await shareTextFile(file)).toEqual(outcome);
  expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith('file:///cache/a_1.ics', 'BEGIN:VCALENDAR', {
    encoding: 'utf8',
  });
  // The delete sits in a `finally`, so it also runs after the early "unavailable" return.
  expect(FileSystem.deleteAsync).toHaveBeenCalledWith('file:///cache/a_1.ics', { idempotent: true });
});

// The rejection covers one write only. `shareTextFile` returns before its second `try`, so neither
// the share nor the delete is reached.
it('reports a failed write and shares nothing', async () => {
  jest.mocked(FileSystem.writeAsStringAsync).mockRejectedValueOnce(new Error('disk full'));
  expect(await shareTextFile(file)).toEqual({ stage: 'write', error: new Error('disk full') });
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});
