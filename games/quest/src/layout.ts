// Where the field sits in the page's frame. The world is laid out for a landscape view; a portrait frame
// (a browser window, where nothing turns the screen) keeps the landscape field whole, scaled down to the
// frame's width and centred between bands that hold the HUD above and the controls below.

export interface FieldLayout {
  /** the world's view in layout pixels: the drawing surface's own size */
  width: number;
  height: number;
  /** screen pixels per world pixel */
  scale: number;
  /** the field's top-left corner in the frame */
  left: number;
  top: number;
  portrait: boolean;
}

/** The field for a frame of `frameW` × `frameH`, or null while the frame has no area to draw in. */
export function fieldLayout(frameW: number, frameH: number): FieldLayout | null {
  const w = Math.floor(frameW);
  const h = Math.floor(frameH);
  if (!(w > 0 && h > 0)) return null;
  if (w >= h) return { width: w, height: h, scale: 1, left: 0, top: 0, portrait: false };
  // The frame turned on its side: the long side across, the short side down.
  const scale = w / h;
  const shown = w * scale;
  return { width: h, height: w, scale, left: 0, top: Math.round((h - shown) / 2), portrait: true };
}

/** A world point of the view (x already less the camera) as a point of the frame. */
export function toFrame(layout: FieldLayout, x: number, y: number): { x: number; y: number } {
  return { x: layout.left + x * layout.scale, y: layout.top + y * layout.scale };
}
