/** Build switches for features that are not finished; all off in this build. */
export const FEATURES = {
  /** A video button in the chat-room header that says video calls are coming. */
  videoCall: false,
  /** A call button in the chat-room header that opens the AI call screen. */
  voiceCall: false,
  /** Matching the device's contacts against users, offered after user-name setup and in add-friend. */
  contactsMatching: false,
  /** The free/pro mode switch of live translation; a build setting turns it on (the browser tests do). */
  liveTranslatePro: process.env.EXPO_PUBLIC_LIVE_TRANSLATE_PRO === '1',
};
