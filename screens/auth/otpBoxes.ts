// What typing into one of the six code boxes does: the new boxes, where the focus goes, and the code
// to verify once all six digits are in.

export const OTP_LENGTH = 6;

export const emptyBoxes = (): string[] => Array.from({ length: OTP_LENGTH }, () => '');

export interface OtpInputResult {
  boxes: string[];
  /** the box to focus next; null leaves the focus where it is */
  focus: number | null;
  /** the six digits in box order, when the input completed the code */
  code: string | null;
}

/**
 * A whole code (pasted, or filled in from the SMS, which only the first box takes) fills every box;
 * otherwise the box keeps the last digit typed and the focus moves on, or back when the box was emptied.
 */
export function applyOtpInput(boxes: readonly string[], index: number, text: string): OtpInputResult {
  const digits = text.replace(/\D/g, '');
  if (digits.length === OTP_LENGTH) {
    return { boxes: digits.split(''), focus: OTP_LENGTH - 1, code: digits };
  }
  const next = [...boxes];
  next[index] = digits.slice(-1);
  let focus: number | null = null;
  if (next[index] && index < OTP_LENGTH - 1) focus = index + 1;
  else if (!next[index] && index > 0) focus = index - 1;
  const complete = next.every((box) => box !== '');
  return { boxes: next, focus, code: complete ? next.join('') : null };
}

/** A Backspace on an empty box other than the first moves the focus back and clears nothing. */
export function backspaceFocus(boxes: readonly string[], index: number): number | null {
  return index > 0 && !boxes[index] ? index - 1 : null;
}
