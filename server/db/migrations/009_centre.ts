/*
 * Adds a company's privacy and cooperation switches and its certification times to the existing
 * table, and indexes the credit code.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Flags are stored as 0 or 1 because SQLite has no boolean column type; the default also fills
  // the rows that already exist.
  const flag = (name: string, on: boolean) =>
    db.schema
      .alterTable('companies')
      .addColumn(name, 'bigint', (c) => c.notNull().defaultTo(on ? 1 : 0))
      .execute();
  // Existing companies therefore start with cooperation requests accepted and the three privacy
  // settings at 0.
  await flag('accept_cooperation_request', true);
  await flag('info_privacy_setting', false);
  await flag('plan_privacy_setting', false);
  await flag('repertory_privacy_setting', false);
  await db.schema.alterTable('companies').addColumn('certification_submitted_at', 'bigint').execute();
  await db.schema.alterTable('companies').addColumn('certification_reviewed_at', 'bigint').execute();
  // A credit code may be held by one submitted or certified company at a time.
  await db.schema.createIndex('companies_reg_no').on('companies').column('reg_no').execute();
}
