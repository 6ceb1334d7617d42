/** Browsers have no separate animation thread that the app can drive; animations run in the page. */
export const NATIVE_DRIVER = false;
