/**
 * Seals: the books' heads at a moment, with a MAC over them, appended to a file outside the
 * database. A chain cut back to an earlier entry still verifies on its own; against a seal that
 * names a later entry it does not. Each seal holds the heads that moved since the seals before it
 * in the file, so the file as a whole names every chain's head as of its last seal.
 */
import { appendFileSync, readFileSync } from 'node:fs';
import { sqliteFile, type Db } from '../db/index.ts';
import { macOf } from '../guard/book-mac.ts';
import { localTime } from './clock.ts';

/** Where seals go: the setting, else beside a SQLite file; PostgreSQL needs the setting. */
export function sealFileFor(db: Db | null, configured: string | null): string | null {
  if (configured) return configured;
  const file = db ? sqliteFile(db) : null;
  return file ? `${file}.seals` : null;
}

export interface Seal {
  kind: 'seal';
  at: string;
  /** The game day it closes; null for one asked for. */
  day: string | null;
  /** When the books began to cover the database (the earliest chain's opening). */
  from: string;
  entries: number;
  /** Chain → [seq, mac] of its head, for the heads that moved since the seals before. */
  heads: Record<string, [number, string]>;
  mac: string;
}

export interface CheckVerdict {
  kind: 'check';
  at: string;
  ok: boolean;
  line: string;
  mac: string;
}

type Line = Seal | CheckVerdict;

const sealMac = (key: Buffer, s: Omit<Seal, 'mac'>) =>
  macOf(key, [
    'seal',
    s.at,
    s.day,
    s.from,
    s.entries,
    Object.entries(s.heads).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  ]);

const verdictMac = (key: Buffer, v: Omit<CheckVerdict, 'mac'>) =>
  macOf(key, ['check', v.at, v.ok, v.line]);

/** The file's lines in order; a missing file holds none; a line that is not JSON is kept as null. */
export function readSealFile(file: string): (Line | null)[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => {
      try {
        return JSON.parse(l) as Line;
      } catch {
        return null;
      }
    });
}

/** Every chain's head as the file's seals name it: the latest entry any seal names. */
function sealedHeads(lines: readonly (Line | null)[]): Map<string, [number, string, string]> {
  const heads = new Map<string, [number, string, string]>();
  for (const l of lines) {
    if (l?.kind !== 'seal') continue;
    for (const [chain, [seq, mac]] of Object.entries(l.heads)) {
      const known = heads.get(chain);
      if (!known || known[0] < seq) heads.set(chain, [seq, mac, l.at]);
    }
  }
  return heads;
}

function append(file: string, line: Line): void {
  // One write per line, appended: processes sealing at once add whole lines.
  appendFileSync(file, `${JSON.stringify(line)}\n`, { mode: 0o600 });
}

/** Writes a seal of the books as they stand now; returns it. */
export async function writeSeal(
  db: Db,
  key: Buffer,
  file: string,
  at: string,
  day: string | null,
): Promise<Seal> {
  const rows = await db
    .selectFrom('book_heads')
    .select(['chain', 'seq', 'mac', 'opened_at'])
    .execute();
  // Each player's ledger is a chain too; its head is on the wallet.
  const ledgers = await db
    .selectFrom('wallets')
    .select(['player_id', 'ledger_rows', 'ledger_mac'])
    .where('ledger_rows', '>', 0)
    .execute();
  for (const w of ledgers) {
    if (w.ledger_mac === null) continue;
    rows.push({
      chain: `ledger:${w.player_id}`,
      seq: w.ledger_rows,
      mac: w.ledger_mac,
      opened_at: '~',
    });
  }
  const before = sealedHeads(readSealFile(file));
  const heads: Record<string, [number, string]> = {};
  let entries = 0;
  let from: string | null = null;
  for (const h of rows) {
    entries += h.seq;
    if (h.opened_at !== '~' && (from === null || h.opened_at < from)) from = h.opened_at;
    const known = before.get(h.chain);
    if (!known || known[0] !== h.seq || known[1] !== h.mac) heads[h.chain] = [h.seq, h.mac];
  }
  const partial = { kind: 'seal' as const, at, day, from: from ?? at, entries, heads };
  const seal = { ...partial, mac: sealMac(key, partial) };
  append(file, seal);
  return seal;
}

/** Notes a check's verdict in the seal file, where the console reads it. */
export function noteVerdict(key: Buffer, file: string, at: string, ok: boolean, line: string) {
  const partial = { kind: 'check' as const, at, ok, line };
  append(file, { ...partial, mac: verdictMac(key, partial) });
}

/** The game day before the one an instant falls on. */
function dayBefore(at: Date): string {
  const today = localTime(at).date;
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/**
 * The seal due now, if any: the first one when the file has none, else the one closing the game
 * day that ended last, once.
 */
export function sealDue(
  lines: readonly (Pick<Seal, 'kind' | 'at' | 'day'> | { kind: 'check' } | null)[],
  now: Date,
): { day: string | null } | null {
  const seals = lines.filter((l): l is Seal => l?.kind === 'seal');
  if (!seals.length) return { day: null };
  // A seal covers the day it closes, or, asked for, every day ended before it was written.
  const covered = seals
    .map((s) => s.day ?? dayBefore(new Date(s.at)))
    .reduce((a, b) => (a > b ? a : b));
  const ended = dayBefore(now);
  return covered >= ended ? null : { day: ended };
}

export async function sealIfDue(
  db: Db,
  key: Buffer,
  file: string,
  now: Date,
): Promise<Seal | null> {
  const due = sealDue(readSealFile(file), now);
  return due ? writeSeal(db, key, file, now.toISOString(), due.day) : null;
}

export interface SealCheck {
  seals: number;
  problems: string[];
}

/**
 * The seals against the books: each seal's MAC with the key, and each sealed head still in its
 * chain with the same MAC (a chain cut back below its sealed head shows here).
 */
export async function checkSeals(db: Db, key: Buffer, file: string): Promise<SealCheck> {
  const lines = readSealFile(file);
  const problems: string[] = [];
  let seals = 0;
  lines.forEach((l, i) => {
    if (l === null) problems.push(`${file} line ${i + 1} is not a seal`);
    else if (l.kind === 'seal') {
      seals++;
      const { mac, ...rest } = l;
      if (sealMac(key, rest) !== mac)
        problems.push(`the seal of ${l.at} does not verify with this key`);
    } else if (l.kind === 'check') {
      const { mac, ...rest } = l;
      if (verdictMac(key, rest) !== mac)
        problems.push(`the check verdict of ${l.at} does not verify with this key`);
    }
  });
  const cut = new Map<string, string>();
  for (const [chain, [seq, mac, at]] of sealedHeads(lines)) {
    // A chain opened with nothing in it yet: no entry to look for.
    if (seq === 0) continue;
    const entry = await sealedEntry(db, chain, seq);
    const table = chain.split(':')[0]!;
    if (cut.has(table)) continue;
    if (!entry) cut.set(table, `${chain} books entry ${seq} removed: the seal of ${at} names it`);
    else if (entry.mac !== mac)
      cut.set(table, `${chain} books entry ${seq} differs from the seal of ${at}`);
  }
  problems.push(...cut.values());
  return { seals, problems };
}

/** The MAC a chain holds at a number: a books entry, or a player's ledger row. */
async function sealedEntry(db: Db, chain: string, seq: number) {
  if (chain.startsWith('ledger:')) {
    return db
      .selectFrom('ledger')
      .select('mac')
      .where('player_id', '=', Number(chain.slice('ledger:'.length)))
      .where('seq', '=', seq)
      .executeTakeFirst();
  }
  return db
    .selectFrom('book_entries')
    .select('mac')
    .where('chain', '=', chain)
    .where('seq', '=', seq)
    .executeTakeFirst();
}

/** The newest seal and the newest check verdict in the file, for the console. */
export function lastSealAndVerdict(file: string): {
  seal: Seal | null;
  verdict: CheckVerdict | null;
} {
  let seal: Seal | null = null;
  let verdict: CheckVerdict | null = null;
  for (const l of readSealFile(file)) {
    if (l?.kind === 'seal') seal = l;
    else if (l?.kind === 'check') verdict = l;
  }
  return { seal, verdict };
}
