// The game room's side of the message protocol, apart from any drawing: the start values once the page
// has loaded, and what each message of the page makes the room do.
import type { GameScoreRow } from '../../games/protocol';
import { parsePageMessage, scoreRow, shareText, ARCADE_INIT } from '../../games/protocol';
import type { PageEvent } from '../../platform/gameBridge';
import type { Result } from '../../api/errors';
import type { GameContext, GameEntry } from './gameEntries';

export interface GameRoomDeps extends GameContext {
  insertScore(row: GameScoreRow): Promise<Result<null>>;
  /** a stored run changes the standings */
  onScoreStored(): void;
  savePageEntry(key: string, value: string): void;
  hapticSuccess(): void;
  alert(title: string, message?: string): void;
  goBack(): void;
}

export interface GameRoomController {
  /** The page has loaded: the first time, it is handed its start values through `send`. */
  loaded(send: (text: string) => void): Promise<void>;
  pageEvent(event: PageEvent): void;
}

export function createGameRoomController(entry: GameEntry, deps: GameRoomDeps): GameRoomController {
  let initSent = false;
  // The game's server calls depend on each other (a run's save before an equipment change that puts on
  // what the run found), so they run one after another, in the order the page sent them.
  let calls: Promise<unknown> = Promise.resolve();

  const common: Record<string, (message: Record<string, unknown>) => void> = {
    GAME_OVER: (message) => {
      deps.hapticSuccess();
      if (!deps.userId || !entry.id) return;
      const row = scoreRow(deps.userId, entry.id, message);
      if (!row) return;
      void deps.insertScore(row).then((result) => {
        if (!result.error) deps.onScoreStored();
      });
    },
    SHARE: (message) => deps.alert('공유', shareText(entry.id ?? '', entry.title, message)),
    CLOSE: () => deps.goBack(),
    SHOW_RANKING: () => deps.alert('랭킹', '랭킹 화면은 곧 추가됩니다.'),
    REQUEST_HEART: () => deps.alert('하트 부족', '친구에게 하트를 받는 기능은 곧 추가됩니다.'),
  };

  return {
    async loaded(send) {
      if (initSent) return;
      initSent = true;
      const init = entry.init ? await entry.init(deps).catch(() => ARCADE_INIT) : ARCADE_INIT;
      send(JSON.stringify(init));
    },
    pageEvent(event) {
      if (event.kind === 'storage') {
        deps.savePageEntry(event.key, event.value);
        return;
      }
      const message = parsePageMessage(event.text);
      if (!message) return;
      common[message.type]?.(message);
      const handler = entry.handlers?.[message.type];
      if (handler) calls = calls.then(() => handler(message, deps)).catch(() => undefined);
    },
  };
}
