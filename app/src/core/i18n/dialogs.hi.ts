import type { dialogsEn } from './dialogs.en';
import type { TextsOf } from './shape';

/** The shared dialogs' and list widgets' texts in Hindi. */
export const dialogsHi: TextsOf<typeof dialogsEn> = {
  dialogs: {
    updateTitle: 'नया वर्ज़न आ गया है',
    updateText: 'ऐप का नया वर्ज़न आ गया है! नई सुविधाओं और बेहतर अनुभव के लिए अभी अपडेट करें।',
    congratulations: 'बधाई हो!',
    backHome: 'होम पर वापस जाएँ',
    welcome: 'बधाई हो! KALVO में आपका स्वागत है',
    goHome: 'होम पर जाएँ',
    noMore: 'और कुछ नहीं',
    ok: 'ठीक है',
    loadFailed: 'लोड नहीं हो सका। फिर से लोड करने के लिए नीचे खींचें।',
  },
};
