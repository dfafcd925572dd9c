import { type Kysely, type Migration } from 'kysely';

/** When a user was disabled (null: active) and last signed in, to the app or the console. */
export const userAccounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('disabled_at', 'bigint').execute();
    await db.schema.alterTable('users').addColumn('last_sign_in_at', 'bigint').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('users').dropColumn('last_sign_in_at').execute();
    await db.schema.alterTable('users').dropColumn('disabled_at').execute();
  },
};
