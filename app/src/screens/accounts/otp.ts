import { t } from '../../core/i18n';

export const OTP_LENGTH = 6;

/** The most a password field takes: what the login field holds. */
export const PASSWORD_LENGTH = 10;

/**
 * The code the phone holds as text (a number compares as its decimal digits), or null when the
 * answer carried none: then the server alone checks the typed code.
 */
export function expectedCodeText(otp: unknown): string | null {
  if (typeof otp === 'number') return Number.isFinite(otp) ? String(otp) : null;
  if (typeof otp === 'string' && otp !== '') return otp;
  return null;
}

/** The danger dialog text that stops a typed code, or null when it may be sent. */
export function codeRefusal(typed: string, expected: unknown): string | null {
  if (typed.length < OTP_LENGTH) return t('otp.enter');
  const want = expectedCodeText(expected);
  if (want !== null && typed !== want) return t('otp.mismatch');
  return null;
}
