// The image viewer's numbers: zoom limits, pan bounds, the double-tap window, the drag that closes the
// viewer, which gestures a page claims, the page under a scroll offset, and the file type of a share.

export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const DOUBLE_TAP_MS = 280;
export const DISMISS_DISTANCE = 120;
export const ZOOMED_ABOVE = 1.01;
export const CLAIM_DRAG = 8;
export const CLOSE_SLIDE_MS = 180;
export const ZOOM_FRICTION = 7;
export const IMAGE_FADE_MS = 150;

export const clampScale = (scale: number): number => Math.min(MAX_SCALE, Math.max(1, scale));

/** An offset kept so that the scaled image never leaves a gap at the page's edge. */
export function clampOffset(offset: number, size: number, scale: number): number {
  const limit = Math.max(0, (size * scale - size) / 2);
  return Math.min(limit, Math.max(-limit, offset)) || 0;
}

export const isZoomed = (scale: number): boolean => scale > ZOOMED_ABOVE;

/** Whether a touch start at `now` completes a double tap begun at `previous` (0: none). */
export const isDoubleTap = (previous: number, now: number): boolean =>
  previous > 0 && now - previous < DOUBLE_TAP_MS;

/** Whether a released downward drag of an unzoomed page closes the viewer. */
export const closesViewer = (dy: number): boolean => dy > DISMISS_DISTANCE;

/** Whether a page takes a one-finger move from the paged list. */
export function claimsMove(dx: number, dy: number, touches: number, zoomed: boolean): boolean {
  if (touches >= 2 || zoomed) return true;
  return Math.abs(dy) > CLAIM_DRAG && Math.abs(dy) > Math.abs(dx);
}

export const distance = (a: { pageX: number; pageY: number }, b: { pageX: number; pageY: number }): number =>
  Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/** The page that a paged list at rest shows. */
export const pageAt = (offsetX: number, width: number): number =>
  width > 0 ? Math.round(offsetX / width) : 0;

/** The share file's extension from the stored URL without its query; "jpg" when it has no known one. */
export function shareExtension(url: string): string {
  const bare = url.split('?')[0] ?? '';
  const match = /\.(jpg|jpeg|png|webp|gif|heic)$/i.exec(bare);
  return match ? match[1]!.toLowerCase() : 'jpg';
}

export const shareMime = (extension: string): string =>
  extension === 'png' ? 'image/png' : extension === 'webp' ? 'image/webp' : 'image/jpeg';
