// Rolling back one row of a cached list: a refused removal puts back that row alone, where it stood
// among the rows still there, and leaves whatever else changed in the list meanwhile as it is.

/** The ids of the rows below the one with `id`, or null when the list does not hold it. */
export function rowsBelow<T extends { id: string }>(
  list: readonly T[] | undefined,
  id: string,
): ReadonlySet<string> | null {
  const index = list?.findIndex((row) => row.id === id) ?? -1;
  return index < 0 ? null : new Set(list!.slice(index + 1).map((row) => row.id));
}

/** `row` back above the first of the rows that were below it (at the end when none is left). */
export function putBack<T extends { id: string }>(
  list: readonly T[],
  row: T,
  below: ReadonlySet<string>,
): T[] {
  if (list.some((r) => r.id === row.id)) return list as T[];
  const at = list.findIndex((r) => below.has(r.id));
  const next = [...list];
  next.splice(at < 0 ? next.length : at, 0, row);
  return next;
}
