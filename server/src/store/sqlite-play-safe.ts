import type BetterSqlite3 from 'better-sqlite3';
import {
  LimitReached,
  ledgerUsageParams,
  limitRefusal,
  pauseRefusal,
  periodStarts,
  playSafeQueries,
  type Gate,
  type LimitRow,
  type Usage,
} from '../domain/play-safe.ts';

/**
 * checkPlaySafeIn of a bid list, prepared on the writer's SQLite connection and run inside the
 * save's transaction (the one writer orders the saves, so no lock is needed).
 */
export function sqlitePlaySafeCheck(file: BetterSqlite3.Database) {
  const q = playSafeQueries(false);
  const gate = file.prepare<[number], Gate>(q.gate);
  const limits = file.prepare<[number], LimitRow>(q.limits);
  const usage = file.prepare<unknown[], Partial<Usage>>(q.ledgerUsage);
  return (playerId: number, addPaise: number, at: Date): void => {
    const g = gate.get(playerId);
    if (!g) return;
    const now = at.toISOString();
    const paused = pauseRefusal(g, now);
    if (paused) throw new LimitReached(paused);
    if (g.limits === 0) return;
    const used = usage.get(...ledgerUsageParams(playerId, periodStarts(at))) ?? {};
    const refusal = limitRefusal('bid', limits.all(playerId), used, addPaise, now);
    if (refusal) throw new LimitReached(refusal);
  };
}
