import { useCallback, useEffect, useRef, useState } from 'react';

import { GamesAPI } from '../../api/GamesAPI';
import { QuestAPI } from '../../api/QuestAPI';
import type { PageEvent } from '../../platform/gameBridge';
import { showAlert } from '../../platform/alert';
import type { GameWebViewHandle } from '../../platform/GameWebView.types';
import { useRefreshGames } from '../../queries/games';
import { useAuth } from '../../services/AuthProvider';
import { hapticSuccess } from '../../theme/haptics';
import type { GameEntry } from './gameEntries';
import { createGameRoomController, type GameRoomController } from './gameRoomController';
import { loadPageEntries, savePageEntry, type PageEntries } from './pageStorage';

/**
 * One opening of a game: the account's page entries (null while they load), the handle on the web view
 * and its two callbacks. A change of account starts the page afresh with that account's entries.
 */
export function useGameRoom(entry: GameEntry, goBack: () => void) {
  const { userId } = useAuth();
  const refreshGames = useRefreshGames();
  const view = useRef<GameWebViewHandle>(null);
  const [storage, setStorage] = useState<{ userId: string | null; entries: PageEntries } | null>(null);

  useEffect(() => {
    let live = true;
    void loadPageEntries(userId).then((entries) => live && setStorage({ userId, entries }));
    return () => {
      live = false;
    };
  }, [userId]);

  // One controller per opening and account: it alone knows whether INIT went out and holds the queue of
  // the game's calls, so a re-render must not make a new one. What the screen may hand anew on a
  // render (the way back, the standings' refresh) is read when it is used.
  const latest = useRef({ goBack, refreshGames, storage, userId });
  useEffect(() => {
    latest.current = { goBack, refreshGames, storage, userId };
  });
  const room = useRef<{ entry: GameEntry; userId: string | null; controller: GameRoomController } | null>(
    null,
  );
  const controller = useCallback((): GameRoomController => {
    if (room.current?.entry === entry && room.current.userId === userId) return room.current.controller;
    const created = createGameRoomController(entry, {
      userId,
      api: QuestAPI,
      myBest: async (user, gameId) => (await GamesAPI.myBest(user, gameId)).data,
      get storedEntries() {
        const kept = latest.current.storage;
        return kept && kept.userId === userId ? kept.entries : {};
      },
      insertScore: GamesAPI.insertScore,
      onScoreStored: () => void latest.current.refreshGames(),
      savePageEntry: (key, value) => void savePageEntry(userId, key, value),
      hapticSuccess: () => void hapticSuccess(),
      alert: showAlert,
      goBack: () => latest.current.goBack(),
    });
    room.current = { entry, userId, controller: created };
    return created;
  }, [entry, userId]);

  const onLoadEnd = useCallback(() => {
    const opening = controller();
    // The start values are read for one opening and account; once another has taken the view (the
    // account changed while they were read), they are not that page's.
    void opening.loaded((text) => {
      // The opening is replaced only when the next page loads: until then the account it was made for
      // must still be the signed-in one.
      const current = room.current;
      if (current?.controller === opening && current.userId === latest.current.userId)
        view.current?.sendToPage(text);
    });
  }, [controller]);
  const onPageEvent = useCallback((event: PageEvent) => controller().pageEvent(event), [controller]);

  const ready = storage !== null && storage.userId === userId;
  return {
    view,
    entries: ready ? storage.entries : null,
    viewKey: userId ?? 'guest',
    onLoadEnd,
    onPageEvent,
  };
}
