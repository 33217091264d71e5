import type { gamesEn } from './games.en';
import type { TextsOf } from './shape';

/**
 * The games' texts in Hindi. The bid types as players write them (सिंगल, जोड़ी, पत्ती, सीपी);
 * a refusal the server also makes reads as the server's Hindi does.
 */
export const gamesHi: TextsOf<typeof gamesEn> = {
  games: {
    gameList: 'गेम लिस्ट',
    gameType: 'बाज़ी का प्रकार',
    playGame: 'गेम खेलें',
    closedIn: 'बंद होने में',
    timings: 'गेम का समय',
    resultsFailed: 'रिज़ल्ट लोड नहीं हो सके। कृपया थोड़ी देर बाद फिर कोशिश करें।',
  },
  bidTypes: {
    single: 'सिंगल',
    patti: 'पत्ती',
    jodi: 'जोड़ी',
    cp: 'सीपी',
    singleTitle: 'सिंगल',
    pattiTitle: 'पत्ती',
    jodiTitle: 'जोड़ी',
    cpTitle: 'सीपी',
  },
  bid: {
    closedIn: 'बंद होने में :',
    digitPlaceholder: 'अंक डालें',
    amountPlaceholder: 'रकम ₹',
    stakeName: 'बाज़ी की रकम, रुपयों में',
    singleNumber: 'अंक',
    jodiNumber: 'जोड़ी नंबर',
    pattiNumber: 'पत्ती नंबर',
    cpNumber: 'सीपी नंबर',
    enterDigit: 'अंक डालें',
    enterAmount: 'रकम डालें',
    length: 'पूरे {{digits}} अंक डालें',
    minimum: 'कम से कम रकम ₹{{amount}}',
    wholeRupees: 'सिर्फ़ पूरे रुपये',
    invalidNumber: '{{playType}} के लिए अंक {{digit}} सही नहीं है',
    duplicate: 'यह अंक पहले से लिस्ट में है!',
    addBet: 'बाज़ी जोड़ें',
    playNow: 'अभी खेलें',
    digit: 'अंक',
    amount: 'रकम',
    action: 'हटाना',
    delete: 'हटाएँ',
    total_one: 'कुल ₹{{sum}}, {{count}} बाज़ी',
    total_other: 'कुल ₹{{sum}}, {{count}} बाज़ियाँ',
    emptyList: 'खेलने से पहले बाज़ी जोड़ें!',
  },
  rules: {
    limits: 'खाते की सीमाएँ',
    notice: 'ज़रूरी सूचना',
    kicker: 'समझदारी से खेलें',
    motto: 'नियम जानिए, खेल आपके हाथ में।',
  },
  timing: {
    round: 'बाज़ी (राउंड)',
    end: 'बंद होने का समय',
    result: 'रिज़ल्ट का समय',
  },
  playTypes: {
    single: 'सिंगल',
    patti: 'पत्ती',
    jodi: 'जोड़ी',
    cp: 'सीपी',
  },
  bidHistory: {
    title: 'बाज़ी का इतिहास',
    digit: 'अंक:- {{digit}}',
    amount: 'रकम:- ₹ {{amount}}',
    empty: 'कुछ नहीं मिला',
    win: 'जीत',
    loss: 'हार',
    pending: 'बाकी',
  },
};
