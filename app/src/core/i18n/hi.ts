import type { Catalogue } from './en';

/**
 * The app's texts in Hindi, as players here say them: the game's own words (jodi, patti,
 * single, bazi) stay as they know them, in Devanagari; amounts and numbers as in English.
 */
export const hi: Catalogue = {
  language: {
    choose: 'भाषा',
  },
  common: {
    error: 'गड़बड़ी',
    warning: 'चेतावनी',
    cancel: 'रद्द करें',
    close: 'बंद करें',
    unexpected: 'कुछ गड़बड़ हो गई, फिर से कोशिश करें',
  },
  login: {
    welcome: 'स्वागत है',
    subtitle: 'आगे बढ़ने के लिए लॉगिन करें',
    heading: 'लॉगिन',
    phonePlaceholder: 'मोबाइल नंबर डालें',
    phoneLabel: 'मोबाइल नंबर',
    passwordPlaceholder: 'पासवर्ड डालें',
    passwordLabel: 'पासवर्ड',
    submit: 'लॉगिन करें',
    forgot: 'पासवर्ड भूल गए?',
    createAccount: 'नया खाता बनाएँ',
    phoneMissing: 'कृपया मोबाइल नंबर डालें!',
    passwordMissing: 'कृपया पासवर्ड डालें!',
    playSafe: 'सुरक्षित खेलें',
  },
  menu: {
    label: 'साइड मेनू',
    payments: '💸 भुगतान',
    deposit: 'पैसे जमा करें',
    withdraw: 'पैसे निकालें',
    history: 'इतिहास',
    transaction: 'लेन-देन',
    depositHistory: 'जमा का इतिहास',
    withdrawHistory: 'निकासी का इतिहास',
    games: '🎮 गेम',
    gamesTiming: 'गेम का समय',
    gameRules: 'गेम के नियम',
    share: 'शेयर',
    whatsapp: 'हमें Whatsapp करें',
    shareApp: 'ऐप शेयर करें',
    helpline: 'हेल्पलाइन',
    logout: 'लॉगआउट',
    playSafe: 'सुरक्षित खेलें',
  },
  logout: {
    title: 'लॉगआउट',
    question: 'क्या आप सच में लॉगआउट करना चाहते हैं?',
    confirm: 'हाँ, लॉगआउट करें',
  },
};
