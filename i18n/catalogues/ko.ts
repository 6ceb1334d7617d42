/**
 * Holds the Korean texts in the same tree as the English ones, loaded by dynamic import once
 * Korean is used. The reference test compares the flattened keys in order, so a new key must go at
 * the same position as in English. The word "계정삭제" stands in confirmWord, in three texts of
 * accountDelete that tell the user to type it, and in the Korean rules, so these change together.
 * Counters follow numbers without a space, as in "{{count}}명".
 */
const ko = {
  common: {
    rtlRestart: {
      title: '다시 시작 필요',
      desc: '이 언어를 올바르게 표시하려면 앱을 다시 시작해야 합니다.',
      restart: '다시 시작',
    },
  },
  auth: {
    sentToPhone: '6자리 인증 코드를 보낸 번호:',
    err: {
      otpLength: '6자리 코드를 입력해 주세요.',
    },
  },
  aiTutor: {
    icsDesc: 'Tolvi 어시스턴트가 추출한 일정\n원문: {{source}}',
  },
  explore: {
    insightBody: '지난 24시간 동안 메시지 {{count}}개가 번역되었어요.',
  },
  privateUnlock: {
    ttl: '잠금 해제 후 15분 동안 유효',
  },
  consent: {
    age14: '만 18세 이상입니다',
  },
  accountDelete: {
    warn5: '30일 이내에 다시 활성화할 수 있습니다',
    gracePeriod: '30일 유예 기간',
    graceDesc: '30일 이내에 다시 로그인하면\n계정을 복구할 수 있습니다.',
    finalDesc: '이 작업은 되돌릴 수 없습니다.\n확인을 위해 아래에 "계정삭제"를 입력하세요.',
    confirmWord: '계정삭제',
    inputPlaceholder: "'계정삭제' 입력",
    inputHint: '"계정삭제"를 띄어쓰기 없이 정확히 입력하세요.',
    doneSub: '30일 유예 기간이 시작되었습니다.',
    doneDesc:
      '계정이 비활성화되었습니다.\n{{date}} 이후 모든 데이터가 영구적으로 삭제됩니다.\n그 전에 다시 로그인하면 계정을 유지할 수 있습니다.',
  },
  editProfile: {
    usernameMinLength: '사용자 이름은 3자 이상이어야 합니다',
  },
  username: {
    rule: '3–20자 · 영문 소문자, 숫자, . 및 _',
    ruleInvalid: '3–20자의 영문 소문자, 숫자, . 및 _만 사용할 수 있어요',
  },
  invite: {
    defaultRoom: '대화방',
    shareLine: 'Tolvi의 "{{name}}"에 초대되었어요.',
    shareCode: '링크가 열리지 않으면 앱에서 이 코드를 입력하세요: {{code}}',
  },
  aiManager: {
    badgeUnit: '건 대기',
    schedulePending: '건이 기다리고 있어요.',
    summaryMid: '개의 메시지를 분석하고',
    summaryPrefix: '지난 24시간 동안',
    summaryRange: '지난 24시간',
    summarySuffix: '건을 정리했어요.',
  },
  rooms: {
    limitReached: '공개한 방이 5개입니다. 하나를 비공개로 바꾼 뒤 다시 시도하세요.',
  },
  qrCard: {
    shareMsg: '님의 Tolvi 프로필',
  },
  postCreate: {
    maxBody: '이미지는 최대 {{n}}장까지 첨부할 수 있어요.',
  },
  groupCreate: {
    selectedCount: '{{count}}명 선택됨 (최대 {{max}}명)',
  },
  langPicker: {
    rangeHint: '{{min}}~{{max}}개 언어를 선택하세요.',
  },
  liveTranslate: {
    langPickDesc: '언어를 2개 이상 선택해 주세요.',
  },
  appLock: {
    immediate: '즉시',
    after1m: '1분 후',
    after5m: '5분 후',
  },
} as const;

/**
 * The dynamic import in the loader table hands this over as the module's default, which is where
 * catalogueOf looks for the texts.
 */
export default ko;
