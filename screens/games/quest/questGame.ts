// The quest game as the game room registers it.
import { OMBRI_QUEST_HTML } from '../../../games/quest/questPage.generated';
import { lockLandscape, lockPortrait } from '../../../platform/orientation';
import { handleQuestMessage, loadQuestInit, QUEST_GAME_ID } from './questHost';

export const QUEST_GAME = {
  id: QUEST_GAME_ID,
  title: 'Tolvi Quest',
  page: OMBRI_QUEST_HTML,
  /** the screen's and the web view's background while the page loads */
  background: '#0d0020',
  loadInit: loadQuestInit,
  onMessage: handleQuestMessage,
  /** the landscape lock when the room opens, the portrait lock when it closes; failures are ignored */
  onOpen: lockLandscape,
  onClose: lockPortrait,
} as const;
