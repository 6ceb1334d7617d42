/*
 * Describes as plain data how the Greek catalogue has to be written, in the shape checkCatalogue
 * takes for a language. Constants shared between languages come from the check module and are
 * mixed with the Greek entries, so a change to one of them reaches beyond Greek.
 */
import {
  ENGLISH_IN_EVERY_CATALOGUE,
  NO_SPACE_BEFORE_MARKS,
  SPACED_EM_DASH,
  type LanguageRules,
} from '../check';

/**
 * A punctuation pattern matches the fault, not the correct form: "Τι;" passes the first one, while
 * "Τι?" is caught. That pattern also refuses U+037E, which looks just like the ordinary semicolon
 * wanted here. The confirm word is the Latin "DELETE", without a Greek letter, hence its key among
 * the English ones. Texts under fixed are compared word for word, so rewording one in the
 * catalogue means changing it here too.
 */
const el: LanguageRules = {
  script: /\p{Script=Greek}/u,
  digits: /[0-9]/,
  confirmWord: 'DELETE',
  english: [
    ...ENGLISH_IN_EVERY_CATALOGUE,
    // Words, signs and names written as the English reference writes them.
    'accountDelete.confirmWord',
    'auth.email',
    'chatRoom.langBar.off',
    'chatRoom.langBar.unknown',
    'common.ok',
    'editProfile.quarvoId',
  ],
  spaceAfterNumber: true,
  punctuation: [
    { pattern: /[?\u037E]/, rule: 'a question ends with the Greek question mark ";"' },
    { pattern: /["'’“”]/, rule: 'quotations stand between guillemets « », and there is no apostrophe' },
    { pattern: /« | »/, rule: 'no space inside the guillemets' },
    { pattern: /–/, rule: 'no en dash' },
    NO_SPACE_BEFORE_MARKS,
    SPACED_EM_DASH,
  ],
  // The texts this language's screens, joins and vocabulary fix word for word.
  fixed: {
    'common.ok': 'OK',
    'common.cancel': 'Άκυρο',
    'common.save': 'Αποθήκευση',
    'common.delete': 'Διαγραφή',
    'layers.private': 'Ιδιωτικά',
    'layers.work': 'Εργασία',
    'layers.public': 'Δημόσια',
    'layers.all': 'Όλα',
    'explore.tab.posts': 'Ροή',
    'explore.tab.rooms': 'Δωμάτια',
    'chatRoom.langBar.autoTranslate': 'Αυτόματη μετάφραση',
    'chatRoom.translating': 'Μετάφραση…',
    'settings.logoutAll': 'Αποσύνδεση παντού',
    'common.rtlRestart.title': 'Απαιτείται επανεκκίνηση',
    'common.rtlRestart.desc': 'Αυτή η γλώσσα χρειάζεται επανεκκίνηση για να εμφανιστεί σωστά.',
    'common.rtlRestart.restart': 'Επανεκκίνηση',
    'auth.resendIn': 'Αποστολή ξανά σε {{seconds}}δ',
    'aiTutor.icsDesc': 'Εντοπίστηκε από τον βοηθό Tolvi\nΠρωτότυπο: {{source}}',
    'chats.translatedFrom': '(Μεταφράστηκε από {{lang}})',
    'chats.translatedTo': '(Μεταφράστηκε στα {{lang}})',
    'explore.insightBody': '{{count}} μηνύματα μεταφράστηκαν τις τελευταίες 24 ώρες.',
    'chatRoom.voiceMessage': 'Φωνητικό μήνυμα ({{seconds}}δ)',
    'chatRoom.langBar.peerNote':
      'Η γλώσσα ανάγνωσής τους ({{lang}}) είναι δική τους ρύθμιση και δεν αλλάζει από εδώ.',
    'chatRoom.uploadFailed': 'Η μεταφόρτωση απέτυχε: {{label}}',
    'postDetail.minutesAgo': 'πριν {{count}} λ.',
    'postDetail.hoursAgo': 'πριν {{count}} ώ.',
    'postDetail.daysAgo': 'πριν {{count}} μ.',
    'contactsImport.moreCount': '+ {{count}} ακόμη',
  },
};

export default el;
