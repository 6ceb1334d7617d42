// The room's dialogs and notices: the room says what happened, the screen shows it. Texts come from the
// catalogue by the failure's code; a server's own wording never reaches the person.
import type { BackendErrorCode } from '../../../api/errors';
import { confirm } from '../../../platform/confirm';
import { toast } from '../../../components/ToastHost';
import { t } from '../../../i18n';
import { errorKey } from '../../../services/errorKeys';

export type RoomEvent =
  /** A media message was refused, or its insert gave no row (`code` null). */
  | { kind: 'sendFailed'; code: BackendErrorCode | null }
  /**
   * An upload failed or gave no address; `retry` uploads the same file again while tries are left, and
   * `cancel` drops the media (absent when there is nothing to drop).
   */
  | {
      kind: 'uploadFailed';
      label: string;
      noUrl: boolean;
      retry: (() => void) | null;
      cancel?: (() => void) | null;
    }
  | { kind: 'playbackFailed' }
  | { kind: 'vocabSaved'; created: boolean }
  | { kind: 'vocabFailed' };

export function showRoomEvent(event: RoomEvent): void {
  switch (event.kind) {
    case 'sendFailed':
      confirm(
        t('chatRoom.sendFailedTitle'),
        t(event.code ? errorKey({ code: event.code }) : 'chatRoom.noServerResponse'),
        [{ text: t('common.ok') }],
      );
      return;
    case 'uploadFailed': {
      const title = t('chatRoom.uploadFailed', { label: event.label });
      const message = t(event.noUrl ? 'chatRoom.uploadNoUrl' : 'common.tryAgain');
      const { retry, cancel } = event;
      confirm(
        title,
        message,
        retry
          ? [
              { text: t('common.retry'), onPress: () => retry() },
              { text: t('common.cancel'), style: 'cancel', ...(cancel ? { onPress: () => cancel() } : {}) },
            ]
          : [{ text: t('common.ok') }],
      );
      return;
    }
    case 'playbackFailed':
      confirm(t('chatRoom.audioPlayError'), t('chatRoom.audioPlayErrorDesc'));
      return;
    case 'vocabSaved':
      toast(t(event.created ? 'vocab.saved' : 'vocab.alreadySaved'));
      return;
    case 'vocabFailed':
      confirm(t('vocab.saveFailed'));
      return;
  }
}
