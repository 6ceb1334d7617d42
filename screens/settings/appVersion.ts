/** The version the settings screen shows; the app makes no check for a newer one. */
export const APP_VERSION = '0.11.7';
