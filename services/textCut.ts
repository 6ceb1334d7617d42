// Length limits count UTF-16 code units (what text fields count). A cut at a fixed unit count can land
// between the two halves of a character outside the basic plane (most emoji); the half left behind is
// not valid text, and the database refuses a row that holds it. These cuts step back one unit instead.

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** The longest start of `text` of at most `max` UTF-16 units that does not split a character. */
export function cutToUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, Math.max(0, end));
}
