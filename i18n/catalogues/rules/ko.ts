import type { LanguageRules } from '../check';

const ko: LanguageRules = {
  script: /\p{Script=Hangul}/u,
  digits: /[0-9]/,
  confirmWord: '계정삭제',
  // Names of things the app keeps in English in Korean too: the layer names on the chat-type cards, the
  // about screen's slogans, the post type and the labels of the language bar and the profile card.
  english: [
    'chat.category.private.name',
    'chat.category.work.name',
    'chat.category.public.name',
    'chat.category.public.f3',
    'profile.bannerTag',
    'chatRoom.langBar.off',
    'chatRoom.langBar.unknown',
    'editProfile.quarvoId',
    'editProfile.tipTitle',
    'transHistory.monthDay',
    'qrCard.scanToConnect',
    'about.heroLine1',
    'about.heroLine2',
    'about.v1Title',
    'about.v2Title',
    'about.v3Title',
    'about.footer',
    'postCreate.momentTitle',
    'sources.poweredBy',
  ],
  numbersInWords: ['consent.doraSub'],
  // Counter words follow the number directly: "3명", "5개".
  spaceAfterNumber: false,
  productWord: {
    dropped: [
      'settings.headerSub',
      'settings.termsSub',
      'settings.communitySub',
      'addFriend.fromContactsSub',
    ],
    added: ['explore.title', 'addFriend.byPhoneDesc'],
  },
  fixed: {
    'accountDelete.confirmWord': '계정삭제',
    'consent.age14': '만 18세 이상입니다',
    'qrCard.shareMsg': '님의 Tolvi 프로필',
  },
};

export default ko;
