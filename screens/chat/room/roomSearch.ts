// Search inside the room: by the original text and by my stored translation, debounced, with stepping
// through the matches; each match is brought into view, loading history when it lies further back.
import { ChatAPI } from '../../../api/ChatAPI';
import type { RoomHost } from './roomState';
import { mergeMatches, searchPattern, stepMatch, type SearchMatch } from './searchRules';

/** Only the last query within this long reaches the server. */
export const SEARCH_DEBOUNCE_MS = 350;

export interface SearchState {
  searchOpen: boolean;
  query: string;
  matches: SearchMatch[];
  matchIndex: number;
  searching: boolean;
}

export const INITIAL_SEARCH: SearchState = {
  searchOpen: false,
  query: '',
  matches: [],
  matchIndex: 0,
  searching: false,
};

export class RoomSearch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Counts the changes of the open flag and the query: an answer to an earlier one is dropped, so the
  // last query wins and a closed search takes no answer.
  private generation = 0;

  constructor(private readonly room: RoomHost<SearchState>) {}

  setOpen(open: boolean): void {
    this.room.set(open ? { searchOpen: true } : { searchOpen: false, query: '' });
    this.run();
  }

  setQuery(query: string): void {
    this.room.set({ query });
    this.run();
  }

  /** Runs after every change of the open flag or the query; only the last change within the debounce reads. */
  private run(): void {
    this.cancel();
    const generation = ++this.generation;
    const room = this.room;
    const id = room.roomId;
    const state = room.getState();
    const query = state.query.trim();
    if (!state.searchOpen || !id || query.length < 2) {
      room.set({ matches: [], matchIndex: 0, searching: false });
      return;
    }
    room.set({ searching: true });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.search(id, query, generation);
    }, SEARCH_DEBOUNCE_MS);
  }

  private async search(id: string, query: string, generation: number): Promise<void> {
    const room = this.room;
    const pattern = searchPattern(query);
    const [texts, translations] = await Promise.all([
      ChatAPI.searchTexts(id, pattern),
      ChatAPI.searchTranslations(id, room.myLang, pattern),
    ]);
    if (!room.alive || generation !== this.generation) return;
    for (const failed of [texts.error, translations.error])
      if (failed) console.log('[search] failed:', failed.code, failed.message);
    const matches = mergeMatches(texts.data ?? [], translations.data ?? []);
    room.set({ matches, matchIndex: 0, searching: false });
    const first = matches[0];
    if (first) void room.jumpToMessage(first.id, first.created_at);
  }

  step(step: 1 | -1): void {
    const room = this.room;
    const { matches, matchIndex } = room.getState();
    if (matches.length === 0) return;
    const index = stepMatch(matchIndex, matches.length, step);
    room.set({ matchIndex: index });
    const match = matches[index]!;
    void room.jumpToMessage(match.id, match.created_at);
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
