// The page around the app in a browser: the phone layout stays a phone-wide column in the middle of a
// wide window, and text fields show the kit's own focus ring instead of the browser's rectangle drawn
// inside their rounded boxes: on the field's own box, so a row of several fields (the code boxes, which
// mark the focused box themselves) gets none.
import { Colors } from '../theme/tokens';

const STYLE_ID = 'tolvi-page-chrome';

/** Widest the column gets; phones are narrower, so on them it is the whole window. */
const COLUMN_WIDTH = 480;

const CSS = `
html, body { background: ${Colors.surfaceDim}; }
#root { max-width: ${COLUMN_WIDTH}px; margin: 0 auto; background: ${Colors.surface}; }
input, textarea { outline: none; }
div:has(> input:only-of-type:focus-visible), div:has(> textarea:only-of-type:focus-visible) {
  box-shadow: 0 0 0 2px ${Colors.primary};
}
`;

/** Adds the page's style once; later calls do nothing. */
export function installPageChrome(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
