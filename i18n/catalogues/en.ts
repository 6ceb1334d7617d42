/**
 * Holds the English interface texts as nested groups of strings, where the path through the groups
 * is the lookup key, as in accountDelete.confirmWord. It is also the reference the other
 * catalogues are measured against and the text shown when the current language lacks a key. Names
 * in double braces are filled from the caller's values, so a translation must keep them unchanged.
 * Fragments such as " pending" start with a space that belongs to the text, because a lookup
 * returns it untrimmed.
 */
const en = {
  common: {
    rtlRestart: {
      title: 'Restart required',
      desc: 'This language requires a restart to display correctly.',
      restart: 'Restart',
    },
  },
  auth: {
    sentToPhone: 'We sent a 6-digit code to',
    err: {
      otpLength: 'Please enter the 6-digit code.',
    },
  },
  aiTutor: {
    icsDesc: 'Extracted by your Tolvi assistant\nOriginal: {{source}}',
  },
  explore: {
    insightBody: '{{count}} messages were translated in the last 24 hours.',
  },
  privateUnlock: {
    ttl: 'Valid for 15 minutes after unlock',
  },
  consent: {
    age14: 'I am 18 years or older',
  },
  accountDelete: {
    warn5: 'Reactivation available within 30 days',
    gracePeriod: '30-Day Grace Period',
    graceDesc: 'You can recover your account by\nlogging back in within 30 days.',
    finalDesc: 'This cannot be undone.\nType "DELETE" below to confirm.',
    confirmWord: 'DELETE',
    inputPlaceholder: "Type 'DELETE'",
    inputHint: 'Type "DELETE" exactly as shown, in capital letters.',
    doneSub: '30-day grace period has started.',
    doneDesc:
      'Your account has been deactivated.\nAll of your data will be permanently deleted after {{date}}.\nLog back in before then to keep your account.',
  },
  editProfile: {
    usernameMinLength: 'Username must be at least 3 characters',
  },
  username: {
    rule: '3–20 characters · lowercase letters, numbers, . and _',
    ruleInvalid: 'Only 3–20 lowercase letters, numbers, . and _',
  },
  invite: {
    defaultRoom: 'Room',
    shareLine: 'You’re invited to "{{name}}" on Tolvi.',
    shareCode: 'If the link doesn’t open, enter this code in the app: {{code}}',
  },
  aiManager: {
    badgeUnit: ' pending',
    schedulePending: ' items are waiting for you.',
    summaryMid: ' messages analysed and',
    summaryPrefix: 'In the last 24 hours,',
    summaryRange: 'Last 24 hours',
    summarySuffix: ' items organised.',
  },
  rooms: {
    limitReached: "You've published 5 rooms. Unpublish one and try again.",
  },
  qrCard: {
    shareMsg: "'s Tolvi profile",
  },
  postCreate: {
    maxBody: 'You can attach up to {{n}} images.',
  },
  groupCreate: {
    selectedCount: '{{count}} selected (max {{max}})',
  },
  langPicker: {
    rangeHint: 'Choose between {{min}} and {{max}} languages.',
  },
  liveTranslate: {
    langPickDesc: 'Please select at least 2 languages.',
  },
  appLock: {
    immediate: 'Immediately',
    after1m: 'After 1 minute',
    after5m: 'After 5 minutes',
  },
} as const;

/**
 * The loader table wraps this object in a resolved promise, and initI18n also takes it directly
 * when start-up fails, so that path reads no chunk. A key dropped here loses its last text: t then
 * answers with the caller's default or the bare key.
 */
export default en;
