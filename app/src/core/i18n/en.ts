/**
 * The app's texts in English, the source: one key per text, grouped by screen. Keys ending in
 * `_one`/`_other` are plural forms. Every key needs its Hindi text in hi.ts.
 */
export const en = {
  language: {
    choose: 'Language',
  },
  common: {
    error: 'Error',
    warning: 'Warning',
    cancel: 'Cancel',
    close: 'Close',
    unexpected: 'An unexpected error occurred',
  },
  login: {
    welcome: 'WELCOME TO',
    subtitle: 'Sign in to continue',
    heading: 'LOGIN',
    phonePlaceholder: 'Enter Mobile Number',
    phoneLabel: 'Mobile Number',
    passwordPlaceholder: 'Enter Password',
    passwordLabel: 'Password',
    submit: 'Login now',
    forgot: 'Forgot the password?',
    createAccount: 'Create Account / নতুন অ্যাকাউন্ট ',
    phoneMissing: 'Please enter Phone Number!',
    passwordMissing: 'Please enter password !',
    playSafe: 'Play Safe',
  },
  menu: {
    label: 'Side menu',
    payments: '💸 Payments',
    deposit: 'Deposit/অর্থ জমা করুন',
    withdraw: 'Withdraw/ টাকা উত্তোলন',
    history: 'History',
    transaction: 'Transaction',
    depositHistory: 'Deposit History',
    withdrawHistory: 'Withdraw History',
    games: '🎮 Games',
    gamesTiming: 'Games Timing',
    gameRules: 'Game Rules',
    share: 'Share',
    whatsapp: 'Whatsapp US',
    shareApp: 'Share App',
    helpline: 'Helpline',
    logout: 'Logout',
    playSafe: 'Play Safe',
  },
  logout: {
    title: 'Logout',
    question: 'Are you sure you want to log out?',
    confirm: 'Yes, Logout',
  },
};

/** The shape every language's catalogue has: the same keys, each a text. */
export type Catalogue = { [G in keyof typeof en]: { [K in keyof (typeof en)[G]]: string } };
