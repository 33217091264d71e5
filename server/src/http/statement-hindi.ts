import { playTypeInHindi } from '../domain/languages.ts';

/** Where a withdrawal is paid, a bank account named in Hindi; the payment apps by their names. */
export const payoutInHindi = (to: string) => to.replace(/^Bank Account /, 'बैंक खाता ');

const TYPE = '(single|jodi|patti|cp)';
const type = (playType: string | undefined) => playTypeInHindi(playType ?? '');

// The statement's entries as the server wrote them into the ledger. Markets, rounds, banks and an
// operator's reason are names or the operator's words, and stay as written.
const LEDGER: readonly [RegExp, (...groups: string[]) => string][] = [
  [new RegExp(`^Bet (.+) ${TYPE}$`), (_all, game, t) => `बाज़ी: ${game} ${type(t)}`],
  [
    new RegExp(`^Win reversed (.+) ${TYPE} (\\S+): result corrected$`),
    (_all, game, t, digit) => `जीत वापस: ${game} ${type(t)} ${digit} (रिज़ल्ट सुधारा गया)`,
  ],
  [
    new RegExp(`^Win (.+) ${TYPE} (\\S+)$`),
    (_all, game, t, digit) => `जीत: ${game} ${type(t)} ${digit}`,
  ],
  [/^Money added: deposit request #(\d+)$/, (_all, id) => `पैसे जुड़े: जमा अनुरोध #${id}`],
  [
    /^Withdrawal request #(\d+) rejected: money returned$/,
    (_all, id) => `निकासी अनुरोध #${id} नामंज़ूर: पैसे वापस`,
  ],
  [
    /^Withdrawal request #(\d+) to (.+)$/,
    (_all, id, to) => `निकासी अनुरोध #${id}: ${payoutInHindi(to!)}`,
  ],
  [/^Credit adjustment: (.*)$/, (_all, reason) => `जमा सुधार: ${reason}`],
  [/^Debit adjustment: (.*)$/, (_all, reason) => `कटौती सुधार: ${reason}`],
  [/^Demo starting balance$/, () => 'डेमो की शुरुआती रकम'],
];

/** A statement entry's text in Hindi; one written some other way as it is. */
export function ledgerInHindi(text: string): string {
  for (const [pattern, hindi] of LEDGER) {
    if (pattern.test(text)) return text.replace(pattern, hindi);
  }
  return text;
}
