import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The language the player signed in with: the push messages the server writes use it.
  await db.schema
    .alterTable('sessions')
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('language').execute();
}
