/*
 * Checks that stakes are summed as decimal text, free of float rounding, and that one unreadable
 * stake suppresses the whole total.
 */
import { stakeSum, totalLine } from './bidRules';

/**
 * The index stands in as the digit, because the total reads nothing but `amount`.
 */
const lines = (...amounts: string[]) => amounts.map((amount, i) => ({ digit: String(i), amount }));

it.each([
  ['no lines', [], ''],
  ['one line', ['20'], 'Total ₹20 for 1 bids'],
  ['three lines', ['20', '30', '50'], 'Total ₹100 for 3 bids'],
  ['leading zeros read as the number', ['010', '5'], 'Total ₹15 for 2 bids'],
  // Past 2^53 a float sum would lose the last digit.
  ['beyond a float', ['9007199254740993', '1'], 'Total ₹9007199254740994 for 2 bids'],
  ['a CP stake with a dot, summed on digits', ['12.5', '12.5', '12.5'], 'Total ₹37.5 for 3 bids'],
  ['tenths that a float sums to 0.30000000000000004', ['0.1', '0.2'], 'Total ₹0.3 for 2 bids'],
  ['mixed places keep the longest', ['1.25', '2'], 'Total ₹3.25 for 2 bids'],
  ['a stake that is not a number shows no total', ['20', '1e3'], ''],
  ['an empty stake shows no total', ['20', ''], ''],
])('%s', (_name, amounts, text) => {
  expect(totalLine(lines(...amounts))).toBe(text);
});

// At two places the stakes become 5 and 4; their sum "9" is padded to "009" so that a digit
// remains before the point.
it('pads a sum below one with its leading zero', () => {
  expect(stakeSum(['0.05', '0.04'])).toBe('0.09');
});
