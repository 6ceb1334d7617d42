// Numeric settings read from the environment (see the README for the names).

/** A whole number from the environment, or undefined when unset; a malformed one stops the start. */
export function settingNumber(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return n;
}
