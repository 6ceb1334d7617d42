// The rules of search inside the room as plain functions: the literal search pattern, merging the
// matches by text and by translation, stepping through them, and the header's counter.

/** The query as a case-insensitive pattern in which "\", "%" and "_" match themselves. */
export const searchPattern = (query: string): string =>
  `%${query.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface SearchMatch {
  id: string;
  created_at: string;
}

/** Text matches, then translation matches not found yet; newest first by the timestamp texts. */
export function mergeMatches(
  byText: readonly SearchMatch[],
  byTranslation: readonly SearchMatch[],
): SearchMatch[] {
  const out = byText.map((m) => ({ id: m.id, created_at: m.created_at }));
  const seen = new Set(out.map((m) => m.id));
  for (const m of byTranslation) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push({ id: m.id, created_at: m.created_at });
  }
  return out.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

/** The match index one step back (-1) or on (+1), wrapping at both ends. */
export const stepMatch = (index: number, count: number, step: 1 | -1): number =>
  count === 0 ? 0 : (index + step + count) % count;

/** The header's counter: nothing while searching or under two characters, "0", or "i / n". */
export function matchCounter(query: string, searching: boolean, index: number, count: number): string | null {
  if (searching || query.trim().length < 2) return null;
  return count === 0 ? '0' : `${index + 1} / ${count}`;
}
