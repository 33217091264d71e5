/** The last 30 days per day and market, and the audit log with its chain's check. */
import { auditRows, checkAudit } from '../domain/audit.ts';
import { dailyReport } from '../domain/operations.ts';
import type { ConsolePlugin } from './kit.ts';

export const reportRoutes: ConsolePlugin = async (app, { db, clock, endpoint }) => {
  app.route({
    ...endpoint('reports'),
    handler: async () => ({ rows: await dailyReport(db, clock.now(), 30) }),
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
