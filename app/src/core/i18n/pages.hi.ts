import type { pagesEn } from './pages.en';
import type { TextsOf } from './shape';

/** The app-level pages' texts in Hindi. */
export const pagesHi: TextsOf<typeof pagesEn> = {
  pages: {
    welcome: 'KALVO में आपका स्वागत है',
    getStarted: 'शुरू करें',
    connectionError: 'कनेक्शन में दिक्कत',
    checkConnection: 'कृपया अपना इंटरनेट कनेक्शन जाँचकर फिर कोशिश करें',
    unavailable: 'सेवा अभी उपलब्ध नहीं है',
    cannotUse: 'ऐप अभी इस्तेमाल नहीं किया जा सकता।',
    tryAgain: 'फिर कोशिश करें',
    loading: 'लोड हो रहा है',
    forgotTitle: 'पासवर्ड भूल गए',
    changeTitle: 'पासवर्ड बदलें',
    otpTitle: 'OTP की जाँच',
  },
  notices: {
    close: 'बंद करें',
    ok: 'ठीक है',
  },
};
