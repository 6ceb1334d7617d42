// The one opener of the open-room sheet. The open-room directory registers it while it is mounted;
// anything in the app (the create sheet of the tabs) can ask for the sheet without knowing the screen.

type Opener = () => void;

let opener: Opener | null = null;

/** Makes `fn` the opener; the remover forgets it only if it is still the registered one. */
export function registerListRoomSheetOpener(fn: Opener): () => void {
  opener = fn;
  return () => {
    if (opener === fn) opener = null;
  };
}

/** Shows the open-room sheet through the registered opener; nothing happens without one. */
export function openListRoomSheet(): void {
  opener?.();
}
