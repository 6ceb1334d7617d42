// A schedule from a chat as a calendar file, handed to the share sheet (a download in the browser).
// Problems are told to the user here; the caller never sees a failure.
import { confirm } from '../../platform/confirm';
import { shareTextFile } from '../../platform/calendarFile';
import { buildICS, exportedEvent, icsFileName, type ShareableEvent } from './calendarText';

const message = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

export async function shareICSEvent(event: ShareableEvent): Promise<void> {
  const now = new Date();
  const ics = exportedEvent(event, now);
  const outcome = await shareTextFile({
    name: icsFileName(ics.title, now.getTime()),
    text: buildICS(ics, now),
    mimeType: 'text/calendar',
    uti: 'public.calendar-event',
    dialogTitle: '캘린더에 추가',
  });
  if (outcome.stage === 'write') {
    console.warn('[ICS] write failed:', message(outcome.error));
    confirm('파일 생성 실패', message(outcome.error) || '캘린더 파일을 만들 수 없습니다.');
  } else if (outcome.stage === 'unavailable') {
    confirm('공유 불가', '이 기기에서 캘린더 공유가 지원되지 않습니다.');
  } else if (outcome.stage === 'share') {
    console.warn('[ICS] share failed:', message(outcome.error));
  }
}
