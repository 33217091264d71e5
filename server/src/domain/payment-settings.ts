/**
 * The settings of deposits and withdrawals. Kept apart from settings.ts, which spreads them into
 * its table; nothing here imports settings.ts, so the two load in either order.
 */

/** The largest amount of one deposit or withdrawal request, and of either minimum. */
export const MAX_REQUEST_RUPEES = 10_000_000;

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const wholeRupees = (value: string) =>
  /^[1-9]\d{0,7}$/.test(value) && Number(value) <= MAX_REQUEST_RUPEES
    ? null
    : `must be a whole number of rupees from 1 to ${MAX_REQUEST_RUPEES}, without leading zeros`;

const message = (value: string) =>
  CONTROL.test(value) || value.length > 500
    ? 'must be one line of at most 500 characters, or empty'
    : null;

// Local part and handle as UPI apps accept them: name@bank.
const UPI_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}@[A-Za-z][A-Za-z0-9.-]{1,49}$/;
const MAX_UPI_IDS = 10;
const MAX_UPI_TITLE = 60;

export type UpiEntry = {
  upi: string;
  title: string;
};

/** "id|title;id|title" (the title may be left out); an empty setting lists none. */
export function upiEntries(value: string): UpiEntry[] {
  if (value === '') return [];
  return value.split(';').map((part) => {
    const bar = part.indexOf('|');
    return bar < 0
      ? { upi: part.trim(), title: '' }
      : { upi: part.slice(0, bar).trim(), title: part.slice(bar + 1).trim() };
  });
}

const upiList = (value: string) => {
  if (CONTROL.test(value)) return 'must be one line';
  const entries = upiEntries(value);
  if (entries.length > MAX_UPI_IDS) return `takes at most ${MAX_UPI_IDS} UPI ids`;
  const ok = entries.every(
    (e) => UPI_ID.test(e.upi) && e.title.length <= MAX_UPI_TITLE && !e.title.includes('|'),
  );
  return ok
    ? null
    : `must be UPI ids with optional titles, as id|title;id|title (such as kalvo@okaxis|Kalvo Games; titles up to ${MAX_UPI_TITLE} characters), or empty`;
};

// The same rule as the banner pictures: plain path segments under /static/, none starting with a dot.
const PICTURE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

function isLink(value: string): boolean {
  if (value.length > 500 || /\s/.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const picture = (value: string) =>
  value === '' || (value.length <= 200 && PICTURE_PATH.test(value)) || isLink(value)
    ? null
    : 'must be a picture path under /static/ (such as payments/upi-qr.png), an http(s) link, or empty';

export const paymentSettingDefs = {
  /** Whole rupees. */
  min_deposit: { default: '100', check: wholeRupees },
  /** Whole rupees. */
  min_withdraw: { default: '500', check: wholeRupees },
  /** Where players pay; the demo id's handle belongs to no bank, so nobody can pay a stranger. */
  upi_ids: { default: 'kalvo.demo@kalvo|Kalvo Payments (demo)', check: upiList },
  /** The QR code players scan to pay; the picture's owner keeps it in step with upi_ids. */
  scan_qr_img: { default: 'payments/upi-qr.png', check: picture },
  /** The main line of the add-money screen. */
  deposit_warning: {
    default:
      'Pay first: send the money to a UPI id below or scan the QR code, then request the same amount here.',
    check: message,
  },
  add_balance_message: {
    default: 'Your wallet is credited as soon as your payment has been checked.',
    check: message,
  },
  add_balance_message2: {
    default: 'A request without a matching payment is rejected.',
    check: message,
  },
  withdraw_message: {
    default:
      'Withdrawals are paid to the account stored on your profile once they have been checked.',
    check: message,
  },
} satisfies Record<string, { default: string; check: (value: string) => string | null }>;
