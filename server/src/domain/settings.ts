import { writeTx, type Db } from '../db/index.ts';
import { noteRow } from './books.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { BidLimits } from './bets.ts';
import { paymentSettingDefs } from './payment-settings.ts';
import { resultSettingDefs } from './result-settings.ts';

interface SettingDef {
  default: string;
  /** Returns an error text for a value the system cannot use. */
  check?: (value: string) => string | null;
}

const flag = (value: string) => (value === '0' || value === '1' ? null : 'must be 0 or 1');

// A tab, newline or other control character would break the one-line welcome strip.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const shortText = (max: number) => (value: string) =>
  CONTROL.test(value) || value.length > max
    ? `must be one line of at most ${max} characters`
    : null;

const phoneNumber = (value: string) =>
  value === '' || /^\+?\d{6,15}$/.test(value)
    ? null
    : 'must be 6 to 15 digits with an optional leading +, or empty';

export function isHttpLink(value: string): boolean {
  if (value.length > 500 || /\s/.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const link = (value: string) =>
  value === '' || isHttpLink(value) ? null : 'must be an http(s) link, or empty';

const WHOLE_VERSION = /^(0|[1-9]\d{0,8})$/;

const version = (value: string) => {
  if (WHOLE_VERSION.test(value)) return null;
  // "01" would go out as the text "01" while looking like the number 1.
  if (/^\d+$/.test(value)) return 'must be a whole number without leading zeros (at most 9 digits)';
  return /^[0-9A-Za-z][0-9A-Za-z._-]{0,19}$/.test(value)
    ? null
    : 'must be a whole number, or a version text such as 1.2 (letters, digits, . _ -)';
};

/** A path under /static/: plain segments only, none starting with a dot (no "..", no dotfiles). */
export function isPicturePath(value: string): boolean {
  return (
    value.length <= 200 &&
    /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/.test(value)
  );
}

const MAX_BANNERS = 10;

/** The banner list: empty, or comma-separated picture paths or http(s) links. */
export function sliderEntries(value: string): string[] {
  return value === '' ? [] : value.split(',').map((e) => e.trim());
}

const pictureList = (value: string) => {
  const entries = sliderEntries(value);
  if (entries.length > MAX_BANNERS) return `takes at most ${MAX_BANNERS} pictures`;
  const bad = entries.find((e) => !isPicturePath(e) && !isHttpLink(e));
  if (bad === undefined) return null;
  return 'must be comma-separated picture paths under /static/ (such as banners/banner-1.png) or http(s) links';
};

export const MAX_STAKE_RUPEES = 10_000_000;

const rupees = (value: string) =>
  /^[1-9]\d{0,7}$/.test(value) && Number(value) <= MAX_STAKE_RUPEES
    ? null
    : `must be a whole number of rupees from 1 to ${MAX_STAKE_RUPEES}, without leading zeros`;

const wholeDays = (value: string) =>
  /^[1-9]\d{0,3}$/.test(value) && Number(value) <= 3650
    ? null
    : 'must be a whole number of days from 1 to 3650';

// Defaults live in code; the database holds only what an operator changed.
export const settingDefs = {
  app_enabled: { default: '1', check: flag },
  welcome_message: {
    default:
      "Welcome to kalvo! Today's games are open: pick a market, play before the slot closes and check the results every day.",
    check: shortText(500),
  },
  whatsapp: { default: '919000000002', check: phoneNumber },
  help_number: { default: '9000000003', check: phoneNumber },
  /** Empty: the dashboard leaves the link out and the app uses its own web site link. */
  app_link: { default: '', check: link },
  app_version: { default: '1', check: version },
  slider: {
    default: 'banners/banner-1.png,banners/banner-2.png,banners/banner-3.png',
    check: pictureList,
  },
  /** The smallest stake of one bid line, in rupees. */
  min_bid: { default: '10', check: rupees },
  /** The largest stake of one bid line, in rupees. */
  max_bid: { default: '100000', check: rupees },
  /** Days after which an unused session or browser push token ends. */
  idle_days: { default: '30', check: wholeDays },
  // Deposits and withdrawals: minimums, UPI ids, QR picture, messages.
  ...paymentSettingDefs,
  // Results: payout rates and the texts of the rules page.
  ...resultSettingDefs,
} satisfies Record<string, SettingDef>;

/** A whole-number version goes out as a JSON number, anything else as its text. */
export function appVersionValue(value: string): number | string {
  return WHOLE_VERSION.test(value) ? Number(value) : value;
}

export type SettingKey = keyof typeof settingDefs;

export class SettingError extends Error {}

export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(settingDefs, key);
}

/** Read on every request, so an operator's change applies at once on every instance. */
export async function getSetting(db: Db, key: SettingKey): Promise<string> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value ?? settingDefs[key].default;
}

export async function allSettings(db: Db): Promise<Record<SettingKey, string>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute();
  const out = Object.fromEntries(
    Object.entries(settingDefs).map(([k, d]) => [k, d.default]),
  ) as Record<SettingKey, string>;
  for (const r of rows) if (isSettingKey(r.key)) out[r.key] = r.value;
  return out;
}

export async function setSetting(db: Db, key: string, value: string, now: string): Promise<void> {
  if (!isSettingKey(key)) {
    throw new SettingError(
      `unknown setting "${key}" (known: ${Object.keys(settingDefs).join(', ')})`,
    );
  }
  const def: SettingDef = settingDefs[key];
  const problem = def.check?.(value);
  if (problem) throw new SettingError(`${key} ${problem}`);
  if (key === 'min_bid' || key === 'max_bid') {
    const limits = {
      ...(await bidLimits(db)),
      [key === 'min_bid' ? 'minBid' : 'maxBid']: Number(value),
    };
    if (limits.minBid > limits.maxBid) {
      throw new SettingError(
        `min_bid (${limits.minBid}) must not be above max_bid (${limits.maxBid})`,
      );
    }
  }
  await writeTx(db, async (tx) => {
    await tx
      .insertInto('settings')
      .values({ key, value, updated_at: now })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: now }))
      .execute();
    await noteRow(tx, 'settings', key);
  });
}

export async function appEnabled(db: Db): Promise<boolean> {
  return (await getSetting(db, 'app_enabled')) === '1';
}

const stakeSettings = preparedQuery(0, (db) =>
  db.selectFrom('settings').select(['key', 'value']).where('key', 'in', ['min_bid', 'max_bid']),
);

/** The stake limits of one bid line, read fresh (they gate every save). */
export async function bidLimits(db: Db): Promise<BidLimits> {
  const stored = new Map((await stakeSettings(db)).map((r) => [r.key, r.value]));
  return {
    minBid: Number(stored.get('min_bid') ?? settingDefs.min_bid.default),
    maxBid: Number(stored.get('max_bid') ?? settingDefs.max_bid.default),
  };
}

const idleDaysSetting = preparedQuery(0, (db) =>
  db.selectFrom('settings').select('value').where('key', '=', 'idle_days'),
);

/** Days an unused session or push token is kept (the idle_days setting). */
export async function keepDays(db: Db): Promise<number> {
  const [row] = await idleDaysSetting(db);
  return Number(row?.value ?? settingDefs.idle_days.default);
}
