// The language picker's working choice: a selection in the order it was made and one pinned language
// (the one spoken), which stays selected.

export interface LanguageOption {
  code: string;
  /** the label shown in bold on the row and on the pin chip */
  korean: string;
  native: string;
}

export interface PickerChoice {
  selected: readonly string[];
  pinned: string;
}

/** A tap on a row: the pinned code stays, another selected code goes, a new one joins unless full. */
export function toggleSelected(choice: PickerChoice, code: string, max: number): PickerChoice {
  if (choice.selected.includes(code)) {
    if (code === choice.pinned) return choice;
    return { ...choice, selected: choice.selected.filter((c) => c !== code) };
  }
  if (choice.selected.length >= max) return choice;
  return { ...choice, selected: [...choice.selected, code] };
}

/** Only a selected language can become the pinned one. */
export function pinLanguage(choice: PickerChoice, code: string): PickerChoice {
  return choice.selected.includes(code) ? { ...choice, pinned: code } : choice;
}

/** "Clear" keeps the pinned language alone. */
export function clearToPinned(choice: PickerChoice): PickerChoice {
  return { ...choice, selected: [choice.pinned] };
}

export const isValidSelection = (selected: readonly string[], min: number, max: number): boolean =>
  selected.length >= min && selected.length <= max;

/** The options whose label or native name holds the trimmed query, in any letter case. */
export function matchingOptions(options: readonly LanguageOption[], query: string): LanguageOption[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...options];
  return options.filter((o) => o.korean.toLowerCase().includes(q) || o.native.toLowerCase().includes(q));
}
