/** The app-level pages' texts in English: start, dead ends, the notice layer, the stack titles. */
export const pagesEn = {
  pages: {
    welcome: 'Welcome to KALVO',
    getStarted: 'Get Started',
    connectionError: 'Connection Error',
    checkConnection: 'Please check your internet connection and try again',
    unavailable: 'Service unavailable',
    cannotUse: 'The app cannot be used just now.',
    tryAgain: 'Try again',
    loading: 'Loading',
    forgotTitle: 'Forgot Password',
    changeTitle: 'Change Password',
    otpTitle: 'Otp verification',
  },
  notices: {
    close: 'close',
    ok: 'OK',
  },
};
