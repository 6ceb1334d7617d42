// The service's legal documents as built into the app, in Korean and English. Plain text: addresses of
import type { TranslationKey } from '../../i18n';
// web pages and e-mail are shown, never linked. The only date is the effective date.

export type LegalDocId = 'terms' | 'privacy' | 'ai-consent' | 'community' | 'cookies';

/**
 * One titled block of a document. The screen shows both strings as they are, with no markup read
 * from them, so all layout inside a body comes from its line breaks and bullet characters.
 */
export interface LegalSection {
  /**
   * Carries its own number where the document has one, so adding or removing a section means
   * renumbering those after it by hand. It is also the section's React key on the screen, and two
   * equal headings in one document would clash.
   */
  heading: string;
  /** Lines; bulleted ones begin with "• ", and a blank line separates paragraphs. */
  body: string;
}

/**
 * The array order is the order on screen. `readonly` stops code from adding, removing or
 * reordering sections at compile time; it does not freeze the sections themselves.
 */
export type LegalDocument = readonly LegalSection[];

/**
 * The annotation rejects an unknown id but does not notice a missing one. A new document has to be
 * added here by hand, or the test that walks this list for version numbers and years will pass
 * over it.
 */
export const LEGAL_DOC_IDS: readonly LegalDocId[] = [
  'terms',
  'privacy',
  'ai-consent',
  'community',
  'cookies',
];

/**
 * Translation keys rather than finished titles: the title follows the UI language even where the
 * text falls back to English. The record type makes the compiler demand a key for each document
 * id.
 */
export const LEGAL_TITLE_KEYS: Readonly<Record<LegalDocId, TranslationKey>> = {
  terms: 'legal.terms',
  privacy: 'legal.privacy',
  'ai-consent': 'legal.aiConsent',
  community: 'legal.community',
  cookies: 'legal.cookies',
};

/**
 * Joined into the privacy and cookie texts of both languages and shown at the foot of each
 * document, so one change here reaches all those places. The documents are put together while the
 * module loads, so this constant and the page addresses must stay above them: reading a `const`
 * before its line has run throws.
 */
export const LEGAL_CONTACT_EMAIL = 'privacy@tolvi.app';
export const LEGAL_COPYRIGHT = '© 2026 Tolvi. All rights reserved.';
/**
 * Common base of the two page addresses below; a move of the legal pages to another place is made
 * here once.
 */
const LEGAL_PAGES = 'https://tolvi.app/legal';
/**
 * Ends section 5 of the privacy policy in both languages, as the place of the full text.
 */
export const PRIVACY_PAGE = `${LEGAL_PAGES}/privacy.html`;
/**
 * Named in the privacy policy's section on user rights, as the way to delete an account without
 * the app.
 */
export const DELETE_ACCOUNT_PAGE = `${LEGAL_PAGES}/delete-account.html`;

/**
 * The date line under the title of every document in Korean. The date is also written out in the
 * closing sections of the Korean terms and privacy policy, so a new date has to be entered there
 * as well. The tests pin the year and the full line, and must change along with it.
 */
export const EFFECTIVE_DATE_KO = '시행일: 2026년 9월 21일';
/**
 * Serves every UI language other than Korean. The English terms and privacy policy repeat the date
 * in their last sections, and the two languages must name the same day.
 */
export const EFFECTIVE_DATE_EN = 'Effective: September 21, 2026';

/**
 * Nine sections, two more than in English: article 3 on amendment and article 7 on interruption
 * exist in Korean alone, and a test holds them to that. The numbers therefore drift apart. Article
 * 4 here is section 3 in English, article 6 is section 5 and article 8 is section 6. Compare the
 * two by subject, not by number, when one of them changes.
 */
const TERMS_KO: LegalDocument = [
  {
    heading: '제1조 (목적)',
    body: '이 약관은 Tolvi(이하 "회사")가 제공하는 모바일 메신저 서비스의 이용과 관련하여 회사와 이용자의 권리, 의무 및 책임 사항을 정하는 것을 목적으로 합니다.',
  },
  {
    heading: '제2조 (정의)',
    body: '① "서비스"란 회사가 앱을 통해 제공하는 메시징, 번역, AI 비서 등 모든 기능을 말합니다.\n② "이용자"란 이 약관에 따라 서비스를 이용하는 사람을 말합니다.\n③ "레이어"란 대화를 개인(Private), 업무(Work), 공개(Public)로 나누는 대화 분류를 말합니다.',
  },
  {
    heading: '제3조 (약관의 효력 및 변경)',
    body: '① 이 약관은 앱 안에 게시하거나 그 밖의 방법으로 이용자에게 알림으로써 효력이 생깁니다.\n② 회사는 관련 법령을 위반하지 않는 범위에서 이 약관을 변경할 수 있습니다.\n③ 약관을 변경할 때에는 시행 7일 전에 알리며, 이용자에게 불리한 변경은 시행 30일 전에 알립니다.',
  },
  {
    heading: '제4조 (서비스의 제공)',
    body: '회사는 다음 서비스를 제공합니다.\n• 다국어 실시간 메시징\n• AI 자동 번역 (23개 언어)\n• 레이어별 대화 관리\n• AI 비서 (요약, 일정 추출, 톤 변환)\n• 공개 피드 "Translation Moments"',
  },
  {
    heading: '제5조 (이용자의 의무)',
    body: '이용자는 다음 행위를 해서는 안 됩니다.\n• 다른 사람의 개인정보를 동의 없이 수집하거나 이용하는 행위\n• 서비스를 이용한 불법 행위\n• 욕설, 협박, 스팸 메시지를 보내는 행위\n• 커뮤니티 가이드라인을 위반하는 행위',
  },
  {
    heading: '제6조 (AI 서비스)',
    body: '① AI 번역과 AI 비서의 결과는 참고용이며, 회사는 그 정확성을 보장하지 않습니다.\n② 번역과 AI 처리는 모든 레이어에서 회사의 서버에서 이루어지므로, 메시지 텍스트가 서버로 전송됩니다.\n③ 같은 메시지를 다시 번역하지 않도록 번역 결과를 보관하며, 번역 결과는 메시지와 함께 삭제됩니다.\n④ 번역을 위해 메시지 텍스트가 외부 처리 위탁사에 전달됩니다.',
  },
  {
    heading: '제7조 (서비스의 중단)',
    body: '회사는 천재지변, 시스템 장애, 그 밖의 불가피한 사유가 있을 때 서비스 제공을 일시적으로 중단할 수 있습니다.',
  },
  {
    heading: '제8조 (면책조항)',
    body: '① 회사는 이용자의 귀책 사유로 인한 서비스 이용 장애에 대해 책임을 지지 않습니다.\n② 회사는 AI 번역 오류로 인한 손해에 대해 책임을 지지 않습니다. 다만 회사의 고의 또는 중대한 과실로 인한 경우에는 그러하지 않습니다.',
  },
  {
    heading: '부칙',
    body: '이 약관은 2026년 9월 21일부터 시행합니다.',
  },
];

/**
 * Seven sections: the nine Korean ones less articles 3 and 7. The tests refuse a heading here that
 * speaks of amendment or interruption. Facts given in both languages, such as the 23 languages of
 * auto-translation in section 3 and in Korean article 4, have to be changed in both. Bodies that
 * contain an apostrophe are in double quotes, which saves escaping it.
 */
const TERMS_EN: LegalDocument = [
  {
    heading: '1. Purpose',
    body: 'These terms govern the rights, obligations and responsibilities of Tolvi ("we") and the users of the Tolvi mobile messenger service.',
  },
  {
    heading: '2. Definitions',
    body: '• "Service" means every feature of the app: messaging, translation, the AI assistant and more.\n• "User" means anyone who uses the Service under these terms.\n• "Layer" means the category of a conversation: Private, Work or Public.',
  },
  {
    heading: '3. Services',
    body: 'We provide:\n• Multilingual real-time messaging\n• AI auto-translation (23 languages)\n• Conversations managed by layer\n• The AI assistant (summaries, schedule extraction, tone conversion)\n• The public feed, "Translation Moments"',
  },
  {
    heading: '4. User Obligations',
    body: "You must not:\n• Collect or use other people's personal data without their consent\n• Use the Service for anything illegal\n• Send abusive, threatening or spam messages\n• Break the Community Guidelines",
  },
  {
    heading: '5. AI Services',
    body: "• Translations and the AI assistant's results are for reference only; we do not guarantee their accuracy.\n• Translation and AI processing run on our servers for every layer, so the text of your messages is sent to our servers.\n• Translations are kept so that a message is not translated twice, and are deleted together with the message.\n• Message text is passed to outside processors for translation.",
  },
  {
    heading: '6. Limitation of Liability',
    body: 'We are not liable for disruptions of the Service caused by the user, nor for damage caused by AI translation errors, unless caused wilfully or by our gross negligence.',
  },
  {
    heading: 'Effective Date',
    body: 'These terms take effect on September 21, 2026.',
  },
];

/**
 * Eight sections, the sixth of them, on AI processing, without an English counterpart; so the
 * rights are section 7 here and section 6 in English. Section 4 sets the periods: 30 days of grace
 * for a deleted account, 12 months for resolved reports and 24 months for moderation records. The
 * 30 days come back in section 7 here and in section 5 of the AI consent text, so a new period has
 * to be entered in all of them.
 */
const PRIVACY_KO: LegalDocument = [
  {
    heading: '1. 수집하는 개인정보',
    body: '• 필수: 전화번호(본인 확인 및 로그인), 표시 이름, 언어\n• 선택: 프로필 사진, 사용자 이름(ID), 소개\n• 대화 정보: 주고받은 메시지와 그 번역, 첨부한 사진과 음성 메시지\n• 자동 수집: 기기 식별자, 푸시 토큰, 접속 기록\n\n이메일 주소는 수집하지 않으며, 연락처 동기화 기능은 제공하지 않습니다.',
  },
  {
    heading: '2. 개인정보의 이용 목적',
    body: '• 서비스 제공 및 계정 관리\n• AI 번역 및 AI 비서\n• 서비스 개선 및 통계\n• 고객 지원',
  },
  {
    heading: '3. 레이어별 처리',
    body: '레이어는 대화를 분류하는 기준이며 암호화 방식이 아닙니다. 모든 레이어에서 처리 방식은 같습니다.\n\n메시지는 회사의 서버에 저장되며, 전송 중에는 HTTPS로, 저장 시에는 암호화되어 보관됩니다. 종단간 암호화는 적용되지 않으므로 회사는 기술적으로 메시지를 열람할 수 있습니다. 메시지 텍스트는 번역을 위해 외부 번역 처리 위탁사에 전달됩니다.\n\n공개(Public) 레이어의 게시물은 다른 이용자에게 보이며, 개인(Private) 또는 업무(Work)로 작성한 게시물은 보이지 않습니다.',
  },
  {
    heading: '4. 보유 및 파기',
    body: '• 계정 삭제를 요청하면 30일의 유예 기간이 시작되며, 이 기간 안에 다시 로그인하면 계정이 복구됩니다.\n• 30일이 지나면 계정, 대화, 번역, 게시물과 단어장이 영구 삭제됩니다.\n• 메시지를 삭제하면 그 번역도 삭제됩니다.\n• 신고 기록은 처리 후 12개월, 운영 조치 기록은 24개월 동안 보관합니다.\n• 법령이 요구하는 경우에만 더 오래 보관합니다.',
  },
  {
    heading: '5. 제3자 제공 및 처리 위탁',
    body:
      '회사는 이용자의 동의 없이 개인정보를 제3자에게 제공하지 않습니다. 다만 법령이 요구하는 경우는 예외로 합니다.\n\n처리 위탁사와 전달되는 정보:\n• Supabase: 저장 및 인증 (모든 데이터)\n• Twilio: 인증 SMS 발송 (전화번호)\n• Anthropic, DeepL, Bhashini(인도 정부 플랫폼): 기계 번역 (메시지 텍스트)\n• 푸시 알림 전송 서비스: 푸시 알림 (기기 토큰)\n\nSupabase 인프라는 싱가포르에 있으며, 그 밖의 위탁사는 전 세계에서 처리하므로 개인정보가 이용자의 국가 밖으로 이전됩니다.\n\n전문: ' +
      PRIVACY_PAGE,
  },
  {
    heading: '6. AI 데이터 처리',
    body: '• 번역 시 메시지 텍스트가 번역 제공자에게 전송되며, 다시 번역하지 않도록 결과를 보관합니다.\n• AI 비서는 이용자가 요청할 때에만 대화를 처리합니다.\n• 개인 대화는 AI 모델 학습에 사용하지 않으며, 처리 위탁사도 학습에 사용할 수 없습니다.',
  },
  {
    heading: '7. 이용자의 권리',
    body:
      '이용자는 언제든지 개인정보의 열람, 정정, 삭제, 처리 정지를 요구할 수 있습니다.\n• 정정: 설정 → 프로필 편집\n• 삭제: 설정 → 계정 삭제 (30일 유예 기간 후 확정). 앱이 없는 경우: ' +
      DELETE_ACCOUNT_PAGE +
      '\n• 차단: 설정 → 차단한 사용자\n• 열람, 사본 요청, 처리 정지: ' +
      LEGAL_CONTACT_EMAIL +
      ' 로 이메일\n\n앱 안에서의 데이터 내보내기 기능은 아직 제공하지 않습니다.',
  },
  {
    heading: '8. 문의처',
    body: '개인정보 관련 문의: ' + LEGAL_CONTACT_EMAIL + '\n\n시행일: 2026년 9월 21일',
  },
];

/**
 * Seven sections: the eight Korean ones less the sixth. A test keeps the word "AI" out of the
 * headings, though bodies may use it, as section 2 does. Several points of the missing section,
 * such as keeping translations and not training models on personal conversations, reach English
 * readers through the AI consent text. The list of processors in section 5 and what each receives
 * must agree with the Korean list.
 */
const PRIVACY_EN: LegalDocument = [
  {
    heading: '1. Information We Collect',
    body: '• Required: your phone number (verification and sign-in), display name and language\n• Optional: profile photo, user name (ID) and bio\n• Conversation data: the messages you send and receive with their translations, and attached photos and voice messages\n• Collected automatically: a device identifier, the push token and access logs\n\nWe do not collect e-mail addresses, and we offer no contact sync.',
  },
  {
    heading: '2. How We Use It',
    body: '• Providing the Service and managing accounts\n• AI translation and the AI assistant\n• Improving the Service and statistics\n• Customer support',
  },
  {
    heading: '3. Processing by Layer',
    body: 'Layers classify a conversation; they are not encryption modes, and processing is the same in every layer.\n\nMessages are stored on our servers, encrypted in transit with HTTPS and encrypted at rest. They are not end-to-end encrypted, so we can technically read them. Message text is sent to outside translation processors.\n\nPosts in the Public layer are visible to other users; posts written as Private or Work are not.',
  },
  {
    heading: '4. Retention and Deletion',
    body: '• A deletion request starts a 30-day grace period; signing in again within it restores the account.\n• After 30 days your account, conversations, translations, posts and word bank are deleted for good.\n• Deleting a message deletes its translations.\n• Reports are kept for 12 months after they are resolved, and moderation records for 24 months.\n• We keep data longer only where the law requires it.',
  },
  {
    heading: '5. Sharing and Processors',
    body:
      'We do not give personal data to third parties without your consent, except where the law requires it.\n\nOur processors and what each receives:\n• Supabase: storage and authentication (all data)\n• Twilio: verification SMS (your phone number)\n• Anthropic, DeepL and Bhashini (a platform of the Government of India): machine translation (message text)\n• The push-notification delivery service: push notifications (the device token)\n\nThe Supabase infrastructure is in Singapore and the other processors work worldwide, so your personal data leaves your country.\n\nFull text: ' +
      PRIVACY_PAGE,
  },
  {
    heading: '6. Your Rights',
    body:
      'You may access, correct or delete your personal data, or have its processing suspended, at any time.\n• Correction: Settings → Edit Profile\n• Deletion: Settings → Delete Account (final after the 30-day grace period). Without the app: ' +
      DELETE_ACCOUNT_PAGE +
      '\n• Blocking: Settings → Blocked Users\n• Access, copies and suspension: e-mail ' +
      LEGAL_CONTACT_EMAIL +
      '\n\nAn export of your data inside the app is not offered yet.',
  },
  {
    heading: 'Contact',
    body: 'Privacy questions: ' + LEGAL_CONTACT_EMAIL + '\n\nEffective: September 21, 2026',
  },
];

/**
 * Five sections that match the English ones number by number. Section 2 names the same three
 * translation processors as section 5 of the privacy policy, while the terms speak of outside
 * processors without naming them. Adding or dropping a processor therefore touches this text and
 * the policy, in both languages, but not the terms.
 */
const AI_CONSENT_KO: LegalDocument = [
  {
    heading: '1. 개요',
    body: 'Tolvi의 AI 기능은 번역, 톤 변환, 메시지 요약, 일정 추출입니다.',
  },
  {
    heading: '2. 처리 원칙',
    body: '• 번역과 AI 처리는 모든 레이어에서 서버에서 이루어집니다.\n• 메시지 텍스트는 번역 처리 위탁사(Anthropic, DeepL, Bhashini)에 전달됩니다.\n• 다시 번역하지 않도록 번역 결과를 보관하며, 메시지와 함께 삭제됩니다.\n• 개인 대화는 AI 모델 학습에 절대 사용하지 않습니다.',
  },
  {
    heading: '3. 기능',
    body: '• 메시지 자동 번역\n• Olvex Verify를 통한 번역 출처 확인\n• 요약, 일정 추출, 톤 변환 (이용자가 요청할 때에만)\n• 단어장과 복습',
  },
  {
    heading: '4. 약속',
    body: '• 개인 대화로 AI를 학습시키지 않습니다.\n• 동의 없이 개인정보를 제3자에게 제공하지 않습니다.\n• AI만으로 계정을 영구 정지하지 않습니다.\n• 아직 제공하지 않는 보안 기능을 제공하는 것처럼 안내하지 않습니다.',
  },
  {
    heading: '5. 동의 철회',
    body: '번역은 서비스의 핵심 기능이므로, 서버에서의 번역에 동의하지 않으면 서비스를 이용할 수 없습니다. 모든 처리를 중단하려면 계정을 삭제하세요. 모든 데이터는 요청 후 30일이 지나면 파기됩니다.',
  },
];

/**
 * Keep it in step with the Korean text section by section; the tests expect five in each. The
 * promise in section 4 that AI alone never bans an account is made again in section 5 of the
 * community guidelines, and the 30 days in section 5 are the grace period of the privacy policy. A
 * change to either has to be carried over.
 */
const AI_CONSENT_EN: LegalDocument = [
  {
    heading: '1. Overview',
    body: "Tolvi's AI features are translation, tone conversion, message summaries and schedule extraction.",
  },
  {
    heading: '2. Processing Principles',
    body: '• Translation and AI processing run on our servers for every layer.\n• Message text is passed to the translation processors Anthropic, DeepL and Bhashini.\n• Translations are kept so that nothing is translated twice, and are deleted together with the message.\n• Personal conversations are never used to train AI models.',
  },
  {
    heading: '3. Features',
    body: '• Automatic message translation\n• Source checking for translations by Olvex Verify\n• Summaries, schedule extraction and tone conversion, only when you ask\n• The word bank and its review',
  },
  {
    heading: '4. Our Promises',
    body: '• We do not train AI on personal conversations.\n• We do not share personal data with third parties without your consent.\n• AI alone never bans an account for good.\n• We never present a security feature as available before it is.',
  },
  {
    heading: '5. Withdrawal',
    body: 'Translation is the core of the Service, so if you do not consent to translation on our servers you cannot use it. To stop all processing, delete your account: all data is destroyed 30 days after the request.',
  },
];

/**
 * The terms forbid breaking these guidelines, in article 5 in Korean and section 4 in English, so
 * a new entry in section 2 here widens what the terms prohibit. The text has no date of its own;
 * readers see the one the screen puts under the title.
 */
const COMMUNITY_KO: LegalDocument = [
  {
    heading: '1. 원칙',
    body: '공개(Public) 레이어에서 활동하는 모든 분을 위해 다양성, 존중, 안전을 지킵니다.',
  },
  {
    heading: '2. 금지 행위',
    body: '• 혐오 발언, 차별, 괴롭힘\n• 스팸과 사기\n• 불법 콘텐츠\n• 다른 사람의 개인정보 공개\n• 저작권 침해\n• 고의적인 허위 정보 유포',
  },
  {
    heading: '3. 번역 에티켓',
    body: '• AI 번역은 완벽하지 않을 수 있습니다.\n• 오역에는 너그러운 마음을 가져 주세요.\n• Translation Moments를 공유할 때에는 원문의 맥락을 존중해 주세요.',
  },
  {
    heading: '4. 신고와 차단',
    body: '• 부적절한 콘텐츠와 이용자를 신고할 수 있습니다.\n• 차단한 이용자는 메시지를 보낼 수 없습니다.',
  },
  {
    heading: '5. 조치',
    body: '경고, 일시 제한, 영구 정지 순으로 조치합니다. AI가 단독으로 영구 정지를 결정하지 않으며, 최종 결정은 항상 사람 운영자가 내립니다.',
  },
];

/**
 * Same five sections under the same numbers as in Korean. Section 5 gives the steps in rising
 * order, warning, temporary restriction, permanent ban, and both versions must keep that order and
 * the human moderator's final say.
 */
const COMMUNITY_EN: LegalDocument = [
  {
    heading: '1. Principles',
    body: 'Diversity, respect and safety, for everyone active in the Public layer.',
  },
  {
    heading: '2. Prohibited',
    body: "• Hate speech, discrimination and harassment\n• Spam and fraud\n• Illegal content\n• Disclosing other people's personal data\n• Copyright infringement\n• Wilfully spreading misinformation",
  },
  {
    heading: '3. Translation Etiquette',
    body: '• AI translation may be imperfect.\n• Be tolerant of mistranslations.\n• Respect the context of the source text when sharing Translation Moments.',
  },
  {
    heading: '4. Reporting and Blocking',
    body: '• Report inappropriate content and users.\n• Blocked users cannot send you messages.',
  },
  {
    heading: '5. Enforcement',
    body: 'A warning, then a temporary restriction, then a permanent ban. AI never decides a permanent ban alone: a human moderator always makes the final decision.',
  },
];

/**
 * Four sections in both languages. Section 2 lists what the app keeps on the device: sign-in
 * state, language and theme, and a short-lived translation cache. Storing any other kind of data
 * there, or adding outside analytics, would make this text untrue, so it has to be updated along
 * with such a change.
 */
const COOKIES_KO: LegalDocument = [
  {
    heading: '1. 쿠키란',
    body: '쿠키는 웹사이트가 기기에 저장하는 작은 텍스트 파일입니다. Tolvi 앱은 이와 비슷한 기술인 로컬 저장소를 사용합니다.',
  },
  {
    heading: '2. 저장하는 정보',
    body: '• 로그인 상태 (인증 토큰)\n• 언어와 테마 설정\n• 번역 결과의 단기 캐시\n\n광고나 추적을 위한 정보는 저장하지 않으며, 외부 분석 도구도 사용하지 않습니다.',
  },
  {
    heading: '3. 관리',
    body: '로그인과 화면 설정에 필요한 정보만 저장하므로 별도의 설정 스위치는 없습니다. 로그아웃하거나 앱을 삭제하면 저장된 정보가 지워집니다.',
  },
  {
    heading: '4. 문의',
    body: '쿠키 관련 문의: ' + LEGAL_CONTACT_EMAIL,
  },
];

/**
 * The first document in the tests' fallback case: under German the screen shows this text with a
 * German title. Section 3 explains the lack of switches by the short list in section 2, so the two
 * belong together when either is edited.
 */
const COOKIES_EN: LegalDocument = [
  {
    heading: '1. What Cookies Are',
    body: 'Cookies are small text files that websites store on your device. The Tolvi app uses a similar technique, local storage.',
  },
  {
    heading: '2. What We Store',
    body: '• Your sign-in state (the authentication token)\n• Language and theme preferences\n• A short-lived cache of translation results\n\nNothing is stored for advertising or tracking, and no outside analytics are used.',
  },
  {
    heading: '3. Managing It',
    body: 'Only what sign-in and your screen preferences need is stored, so there are no separate switches. Logging out or removing the app removes it.',
  },
  {
    heading: '4. Contact',
    body: 'Questions about cookies: ' + LEGAL_CONTACT_EMAIL,
  },
];

/**
 * The record type makes the compiler demand all five documents, so an id added to `LegalDocId`
 * does not build until it has a text here. It cannot tell whether the right text stands under a
 * key; the section counts in the tests catch some mix-ups, such as terms with nine sections
 * swapped for cookies with four.
 */
export const LEGAL_TEXTS_KO: Readonly<Record<LegalDocId, LegalDocument>> = {
  terms: TERMS_KO,
  privacy: PRIVACY_KO,
  'ai-consent': AI_CONSENT_KO,
  community: COMMUNITY_KO,
  cookies: COOKIES_KO,
};

/**
 * Has the same keys as the Korean map, which lets `legalDocument` pick a map first and look up the
 * id afterwards without a check for a missing text.
 */
export const LEGAL_TEXTS_EN: Readonly<Record<LegalDocId, LegalDocument>> = {
  terms: TERMS_EN,
  privacy: PRIVACY_EN,
  'ai-consent': AI_CONSENT_EN,
  community: COMMUNITY_EN,
  cookies: COOKIES_EN,
};

/** The document in the UI language's version: Korean for exactly "ko", English for every other. */
export function legalDocument(doc: LegalDocId, uiLanguage: string): LegalDocument {
  // The parentheses choose the map, then the id picks the document. For 'terms', "ko" gives the
  // nine Korean sections and "de" the seven English ones; a tag with a region, "ko-KR", is not
  // equal to "ko" and gives the English seven as well.
  return (uiLanguage === 'ko' ? LEGAL_TEXTS_KO : LEGAL_TEXTS_EN)[doc];
}

/**
 * Takes no document id, because all the documents share one effective date.
 */
export function effectiveDateLine(uiLanguage: string): string {
  // Must use the same comparison as `legalDocument`; otherwise a Korean date line could stand
  // above an English text, or the reverse.
  return uiLanguage === 'ko' ? EFFECTIVE_DATE_KO : EFFECTIVE_DATE_EN;
}
