// The page around the app: only the web build has one (see pageChrome.web.ts).

/** Nothing to set up on the phone. */
export function installPageChrome(): void {}

/** The app's column: the whole screen on the phone. */
export const PAGE_COLUMN = {} as const;
