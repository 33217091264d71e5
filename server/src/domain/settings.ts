import type { Db } from '../db/index.ts';

interface SettingDef {
  default: string;
  /** Returns an error text for a value the system cannot use. */
  check?: (value: string) => string | null;
}

const flag = (value: string) => (value === '0' || value === '1' ? null : 'must be 0 or 1');

// Defaults live in code; the database holds only what an operator changed.
export const settingDefs = {
  app_enabled: { default: '1', check: flag },
} satisfies Record<string, SettingDef>;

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
  await db
    .insertInto('settings')
    .values({ key, value, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: now }))
    .execute();
}

export async function appEnabled(db: Db): Promise<boolean> {
  return (await getSetting(db, 'app_enabled')) === '1';
}
