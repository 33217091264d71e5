import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // What a console key was first used for (route and body), so that a reuse for another
  // request is refused instead of answered with the first one's answer. Null on older rows.
  await db.schema.alterTable('console_requests').addColumn('request_hash', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('console_requests').dropColumn('request_hash').execute();
}
