/** Seconds as minutes, a colon and seconds, each at least two digits: 7 → "00:07", 6000 → "100:00". */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
