// What every message row of the room draws with: who I am, the room's facts and languages, the peer's
// read mark, the voice message playing and the search's matches. It changes only when one of them does.
import { useMemo } from 'react';

import { currentLanguage } from '../../../i18n';
import type { ChatRoomState } from './chatRoomController';
import type { DisplayForm } from './chatRoomModel';
import type { MessageRecord } from '../../../api/records';
import type { RowContext, RowSearch } from './MessageRow';

export interface RowContextInput {
  state: ChatRoomState;
  userId: string | null;
  roomName: string;
  myLang: string;
  /**
   * Part of the memo's dependencies: pass a stable function, or every render builds a new context
   * for all rows.
   */
  formOf(m: MessageRecord): DisplayForm;
  peerReadAt: string | null;
}

/**
 * Takes single fields out of `state`, so a room update that touches none of them returns the same
 * context object.
 */
export function useRowContext({ state, userId, roomName, myLang, formOf, peerReadAt }: RowContextInput) {
  const layer = state.layer;
  const isGroup = state.isGroup;
  const translateOn = state.translateOn;
  const peerLangBase = state.peerLang.base;
  // Fixed when the room mounts. A fresh `Date` on each render would be a new object and defeat the
  // memo below.
  const opened = useMemo(() => new Date(), []);
  const blocked = state.blocked;
  const playingId = state.playingId;
  const loadingAudioId = state.loadingAudioId;
  // The id of the current match, or null when the search is closed, there are no matches or the
  // index points past them.
  const highlightId = state.searchOpen ? (state.matches[state.matchIndex]?.id ?? null) : null;
  // A query of spaces trims to '' and counts as no search, so `search` below is null.
  const searchQuery = state.searchOpen ? state.query.trim() : '';
  const matches = state.matches;
  // A set lets each row test its id without scanning the list. It is rebuilt only when the trimmed
  // query or the matches array changes.
  const search: RowSearch | null = useMemo(
    () => (searchQuery ? { query: searchQuery, matchIds: new Set(matches.map((x) => x.id)) } : null),
    [searchQuery, matches],
  );
  return useMemo(
    (): RowContext => ({
      me: userId ?? '',
      roomName,
      layer,
      isGroup,
      translateOn,
      myLang,
      peerLangBase,
      peerReadAt,
      uiLang: currentLanguage() || 'en',
      formOf,
      now: opened,
      blocked,
      playingId,
      loadingAudioId,
      highlightId,
      search,
    }),
    [
      userId,
      roomName,
      layer,
      isGroup,
      translateOn,
      myLang,
      peerLangBase,
      peerReadAt,
      formOf,
      opened,
      blocked,
      playingId,
      loadingAudioId,
      highlightId,
      search,
    ],
  );
}
