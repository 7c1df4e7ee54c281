import type { Kysely } from 'kysely';

// Every refresh token belongs to the family of one sign-in: its first token and the
// successors it was exchanged for. Tokens kept from before start a family each.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').addColumn('family', 'text').execute();
  await db.updateTable('refresh_tokens').set((eb) => ({ family: eb.ref('token_hash') })).execute();
  await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family').execute();
}
