/*
 * Operator commands that copy, check, seal and move the database. Each one tests its arguments
 * before doing any work, throws OperatorError with text for the operator when it fails, and
 * returns one line on success. Both backup and check go through checkAt, which picks the key and
 * seal file, opens the target on a connection apart from ctx.db and records the verdict. A backup
 * therefore counts as done only once the copy just written has passed the same check.
 */
import path from 'node:path';
import { isPostgresUrl, sqliteFile } from '../db/index.ts';
import { OperatorError } from '../operator/errors.ts';
import { repoRoot } from '../root.ts';
import type { Command, OperatorContext } from '../operator/command.ts';
import { existsSync } from 'node:fs';
import { booksKeyOf, checkingKey } from '../domain/books.ts';
import { isoNow } from '../domain/clock.ts';
import { noteVerdict, sealFileFor, writeSeal } from '../domain/seal.ts';
import { backupSqlite } from './backup.ts';
import { checkDatabase, openForCheck } from './check.ts';
import { moveToPostgres } from './move.ts';

/** A file named on the command line, relative to the project like DATABASE_URL. */
function fileArg(value: string): string {
  // An absolute path comes back as given; a relative one starts at repoRoot, whatever directory
  // the command was started in.
  return path.resolve(repoRoot, value);
}

/**
 * Checks a database at a path or URL with the books' key of that copy (see checkingKey) and its
 * seals: the KALVO_SEAL_FILE setting, else the file beside the copy, else the server's own. The
 * verdict goes into that seal file, where the console shows it.
 */
async function checkAt(target: string, ctx: OperatorContext) {
  const copy = isPostgresUrl(target) ? null : target;
  const key = checkingKey(copy, ctx.secretKey ?? null, ctx.db);
  // A configured ctx.sealFile wins even if nothing exists there, while the two fallbacks must
  // exist to be chosen. For a copy at /data/a.db the order is the setting, /data/a.db.seals, then
  // the server's own file.
  const sealFile =
    ctx.sealFile ??
    [copy ? `${copy}.seals` : null, sealFileFor(ctx.db, null)].find((f) => f && existsSync(f)) ??
    null;
  const db = openForCheck(target);
  let report;
  try {
    report = await checkDatabase(db, key, sealFile);
  } finally {
    // Closes the connection also when the check throws; the error then leaves checkAt before any
    // verdict is noted.
    await db.destroy();
  }
  // A failed report is noted as well as a good one. The file is tested again because a configured
  // path may not exist yet, and a check does not start a seal file.
  if (key && sealFile && existsSync(sealFile)) {
    noteVerdict(key, sealFile, isoNow(ctx.clock), report.ok, report.line);
  }
  return report;
}

/** Keeping the data: a copy, a check, and the move from SQLite to PostgreSQL. */
export const opsCommands: Record<string, Command> = {
  backup: {
    usage: 'backup <file>',
    summary: 'a consistent copy of the SQLite database, also while the server runs',
    async run(ctx, args) {
      const { db } = ctx;
      if (args.length !== 1) throw new OperatorError('usage: backup <file>');
      const source = sqliteFile(db);
      if (!source) {
        throw new OperatorError('backup copies a SQLite file; for PostgreSQL use pg_dump');
      }
      const target = fileArg(args[0]!);
      let bytes: number;
      try {
        bytes = backupSqlite(source, target);
      } catch (e) {
        throw new OperatorError(`backup failed: ${(e as Error).message}`);
      }
      const check = await checkAt(target, ctx);
      // The copy stays on disk after a failed check, so the message names its path; check.line
      // itself begins with "FAILED:".
      if (!check.ok) throw new OperatorError(`backed up to ${target}, but its check ${check.line}`);
      return `backed up to ${target} (${bytes} bytes); ${check.line}`;
    },
  },
  check: {
    usage: 'check <database>',
    summary: 'verify a SQLite file or postgres:// URL: integrity, ledgers against balances, stakes',
    async run(ctx, args) {
      if (args.length !== 1) throw new OperatorError('usage: check <database>');
      const target = isPostgresUrl(args[0]!) ? args[0]! : fileArg(args[0]!);
      let report;
      try {
        report = await checkAt(target, ctx);
      } catch (e) {
        throw new OperatorError(`check failed: ${(e as Error).message}`);
      }
      // Outside the try, so the "check failed:" prefix is kept for a check that could not finish,
      // not for one that found problems.
      if (!report.ok) throw new OperatorError(report.line);
      return report.line;
    },
  },
  seal: {
    usage: 'seal',
    summary: "append a seal of the books' heads to the seal file now",
    async run(ctx, args) {
      if (args.length) throw new OperatorError('usage: seal');
      const file = sealFileFor(ctx.db, ctx.sealFile ?? null);
      if (!file) throw new OperatorError('seal needs KALVO_SEAL_FILE on PostgreSQL');
      const seal = await writeSeal(ctx.db, booksKeyOf(ctx.db), file, isoNow(ctx.clock), null);
      const moved = Object.keys(seal.heads).length;
      return `sealed ${seal.entries} books entries (${moved} chain heads moved since the last seal) into ${file}`;
    },
  },
  'move-to-postgres': {
    usage: 'move-to-postgres <postgres-url>',
    summary: 'copy the SQLite database into an empty PostgreSQL database and compare both',
    async run({ db }, args) {
      if (args.length !== 1 || !isPostgresUrl(args[0]!)) {
        throw new OperatorError('usage: move-to-postgres <postgres://user@host:port/database>');
      }
      try {
        const report = await moveToPostgres(db, args[0]!);
        return `moved ${report.rows} rows in ${report.tables} tables; counts and sums match on both sides`;
      } catch (e) {
        throw new OperatorError(`move-to-postgres: ${(e as Error).message}`);
      }
    },
  },
};
