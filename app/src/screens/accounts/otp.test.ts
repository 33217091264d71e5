/*
 * Pins down how an untyped expected code becomes text and when a typed code is stopped. The first
 * table calls expectedCodeText directly; the second goes through codeRefusal, which relies on it,
 * and there null means the code may be sent.
 */
import { codeRefusal, expectedCodeText } from './otp';

describe('the expected code', () => {
  it.each([
    ['a text code', '048213', '048213'],
    ['a number, as its decimal digits', 482913, '482913'],
    ['a number that lost a leading zero', 48213, '48213'],
    ['no code', undefined, null],
    ['null', null, null],
    ['an empty text', '', null],
    ['a flag', true, null],
    ['not a number', Number.NaN, null],
  ])('reads %s', (_n, otp, text) => {
    expect(expectedCodeText(otp)).toBe(text);
  });
});

describe('a typed code', () => {
  // Length is tested before equality, so '12345' gives 'Enter Otp' with or without an expected
  // code. When the expected code is undefined or empty there is nothing to compare, and '000000'
  // passes.
  it.each([
    ['empty', '', '123456', 'Enter Otp'],
    ['five digits', '12345', '123456', 'Enter Otp'],
    ['five digits with no expected code', '12345', undefined, 'Enter Otp'],
    ['six other digits', '123457', '123456', 'Otp not match'],
    ['the digits of a number that lost a leading zero', '012345', 12345, 'Otp not match'],
    ['a different letter case', 'abcdef', 'ABCDEF', 'Otp not match'],
    ['equal to a text code', '123456', '123456', null],
    ['equal to the digits of a number', '482913', 482913, null],
    ['six digits with no expected code', '000000', undefined, null],
    ['six digits when the expected code is empty', '000000', '', null],
  ])('is refused or let through when %s', (_n, typed, expected, refusal) => {
    expect(codeRefusal(typed, expected)).toBe(refusal);
  });
});
