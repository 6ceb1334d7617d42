/*
 * Checks the viewer's number functions through tables of inputs and expected results, without
 * rendering a component. Each row runs as its own test and fills the placeholders of the title
 * from left to right, so the column order has to suit both the title and the callback. Several
 * rows sit right at a limit, so changing a constant in the math file means changing them too.
 */
import {
  clampOffset,
  clampScale,
  claimsMove,
  closesViewer,
  isDoubleTap,
  isZoomed,
  pageAt,
  shareExtension,
  shareMime,
} from './imageViewerMath';

it.each([
  [0.5, 1],
  [1, 1],
  [2.5, 2.5],
  [4, 4],
  [9, 4],
])('scale %p is kept at %p', (s, e) => expect(clampScale(s)).toBe(e));

// The bound is half the extra width: at size 400 and scale 4 it is (1600 - 400) / 2 = 600.
it.each([
  ['no pan at scale 1', 50, 400, 1, 0],
  ['inside the bound', 100, 400, 2, 100],
  ['held at the bound', 500, 400, 2, 200],
  ['held at the negative bound', -500, 400, 2, -200],
  ['scale 4', 700, 400, 4, 600],
])('%s', (_n, offset, size, scale, expected) => expect(clampOffset(offset, size, scale)).toBe(expected));

it.each([
  [0, 100, false],
  [1000, 1279, true],
  [1000, 1280, false],
  [1000, 1300, false],
])('touch starts at %p and %p: double tap %p', (prev, now, e) => expect(isDoubleTap(prev, now)).toBe(e));

it.each([
  [120, false],
  [121, true],
  [-200, false],
])('a release %p points down closes: %p', (dy, e) => expect(closesViewer(dy)).toBe(e));

it.each([
  [1, false],
  [1.01, false],
  [1.02, true],
])('scale %p is zoomed: %p', (s, e) => expect(isZoomed(s)).toBe(e));

it.each([
  ['a sideways swipe of an unzoomed page', 30, 5, 1, false, false],
  ['a short vertical move', 0, 8, 1, false, false],
  ['a vertical drag', 2, 9, 1, false, true],
  ['a diagonal that is more sideways', 20, 15, 1, false, false],
  ['two fingers', 30, 0, 2, false, true],
  ['any move of a zoomed page', 30, 0, 1, true, true],
])('the page claims %s: %p', (_n, dx, dy, touches, zoomed, e) =>
  expect(claimsMove(dx, dy, touches, zoomed)).toBe(e),
);

// The last row covers a width of 0, which must not divide.
it.each([
  [0, 390, 0],
  [390, 390, 1],
  [600, 390, 2],
  [100, 0, 0],
])('offset %p at width %p is page %p', (x, w, e) => expect(pageAt(x, w)).toBe(e));

it.each([
  ['http://h/a/PHOTO.PNG?token=x.jpg', 'png', 'image/png'],
  ['http://h/a/b.gif', 'gif', 'image/jpeg'],
  ['http://h/a/b.webp', 'webp', 'image/webp'],
  ['http://h/a/b.HEIC', 'heic', 'image/jpeg'],
  ['http://h/a/b', 'jpg', 'image/jpeg'],
  ['http://h/a/b.pngx', 'jpg', 'image/jpeg'],
])('sharing %s writes .%s as %s', (url, ext, mime) => {
  expect(shareExtension(url)).toBe(ext);
  expect(shareMime(shareExtension(url))).toBe(mime);
});
