import type { Language } from './languages.ts';

// The push messages the server writes itself, in the language of the session they go to. The
// amount keeps its English figures; the market and slot are the operator's names.

export const depositApprovedText = (language: Language, amount: string) =>
  language === 'hi'
    ? { head_title: 'जमा मंज़ूर हो गया', title: `${amount} आपके वॉलेट में जुड़ गए` }
    : { head_title: 'Deposit approved', title: `${amount} added to your wallet` };

export const winText = (language: Language, amount: string, game: string) =>
  language === 'hi'
    ? { head_title: 'आप जीत गए!', title: `${game} में ${amount} जीते` }
    : { head_title: 'You won!', title: `${amount} won on ${game}` };
