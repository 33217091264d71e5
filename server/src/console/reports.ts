/** The report over a range of days, and the audit log with its chain's check. */
import { recordAuditMark, type AuditCheck, type AuditMark } from '../domain/audit.ts';
import type { AuditLogTable } from '../db/schema.ts';
import { isoNow, localTime } from '../domain/clock.ts';
import { lastSealAndVerdict } from '../domain/seal.ts';
import { MOST_REPORT_DAYS, type RangeRow } from '../domain/reports.ts';
import { HttpError } from '../http/errors.ts';
import type { ConsolePlugin } from './kit.ts';

const DAY_MS = 86_400_000;
/** The start of a game day (India) as an instant. */
const dayStart = (day: string) => new Date(`${day}T00:00:00+05:30`).toISOString();
const dayOffset = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

export const reportRoutes: ConsolePlugin = async (app, { clock, endpoint, reader }) => {
  app.route({
    ...endpoint('reports'),
    handler: async (request) => {
      const q = request.query;
      // The last 30 game days unless told.
      const to = q.to ?? localTime(clock.now()).date;
      const from = q.from ?? dayOffset(to, -29);
      const span = (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS;
      if (!(span >= 0 && span < MOST_REPORT_DAYS)) {
        throw new HttpError(422, `A report covers 1 to ${MOST_REPORT_DAYS} days, from before to`);
      }
      const rows = JSON.parse(
        await reader.run('rangeReport', {
          from,
          to,
          by: q.by ?? 'day',
          ...(q.marketId ? { marketId: Number(q.marketId) } : {}),
        }),
      ) as RangeRow[];
      return { from, to, rows };
    },
  });
};

/** A page of the audit log; the chain is checked from where the last check stopped. */
export const AUDIT_PAGE = 100;

interface AuditAnswer {
  rows: AuditLogTable[];
  more: boolean;
  total: number;
  actors: string[];
  actions: string[];
  check: AuditCheck;
  mark: AuditMark | null;
}

/** The newest seal and check verdict of the books, as the seal file holds them. */
function booksState(file: string | null) {
  const { seal, verdict } = file ? lastSealAndVerdict(file) : { seal: null, verdict: null };
  return {
    sealed_at: seal?.at ?? null,
    sealed_day: seal?.day ?? null,
    covered_from: seal?.from ?? null,
    sealed_entries: seal?.entries ?? null,
    checked_at: verdict?.at ?? null,
    check_ok: verdict?.ok ?? null,
    check_line: verdict?.line ?? null,
  };
}

export const auditRoutes: ConsolePlugin = async (
  app,
  { db, wallClock, endpoint, reader, sealFile },
) => {
  app.route({
    ...endpoint('audit'),
    handler: async (request) => {
      const q = request.query;
      const { check, mark, ...page } = JSON.parse(
        await reader.run('auditPage', {
          ...(q.before ? { beforeId: Number(q.before) } : {}),
          ...(q.actor ? { actor: q.actor } : {}),
          ...(q.action ? { action: q.action } : {}),
          ...(q.from ? { from: dayStart(q.from) } : {}),
          ...(q.to ? { to: dayStart(dayOffset(q.to, 1)) } : {}),
          limit: AUDIT_PAGE,
        }),
      ) as AuditAnswer;
      // The chain was walked on the reader; where it ended is kept here, one short write.
      if (mark) await recordAuditMark(db, mark, isoNow(wallClock));
      return {
        ...page,
        check: { rows: check.rows, problems: check.problems },
        books: booksState(sealFile),
      };
    },
  });
};
