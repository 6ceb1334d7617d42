// The page around the app: only the web build has one (see pageChrome.web.ts).

/** Nothing to set up on the phone. */
export function installPageChrome(): void {}
