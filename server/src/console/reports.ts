/** The report over a range of days, and the audit log with its chain's check. */
import { auditRows, checkAudit } from '../domain/audit.ts';
import { localTime } from '../domain/clock.ts';
import { MOST_REPORT_DAYS, rangeReport } from '../domain/reports.ts';
import { HttpError } from '../http/errors.ts';
import type { ConsolePlugin } from './kit.ts';

const DAY_MS = 86_400_000;
const dayOffset = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

export const reportRoutes: ConsolePlugin = async (app, { db, clock, endpoint }) => {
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
      const rows = await rangeReport(db, {
        from,
        to,
        by: q.by ?? 'day',
        ...(q.marketId ? { marketId: Number(q.marketId) } : {}),
      });
      return { from, to, rows };
    },
  });
};

export const auditRoutes: ConsolePlugin = async (app, { db, endpoint }) => {
  app.route({
    ...endpoint('audit'),
    handler: async (request) => {
      const before = request.query.before ? Number(request.query.before) : undefined;
      const rows = await auditRows(db, { beforeId: before, limit: 200 });
      const check = await checkAudit(db);
      return { rows, check: { rows: check.rows, problems: check.problems } };
    },
  });
};
