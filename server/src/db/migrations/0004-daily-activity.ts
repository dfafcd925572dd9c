import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

const LISTS = ['customers', 'offices'] as const;

/**
 * Substring search over the codes and names of the master lists. PostgreSQL: trigram indexes
 * (pg_trgm, part of the server's own contrib modules and trusted, so a database owner may create
 * it) that ILIKE '%text%' uses, without a pending list, which every search would otherwise read
 * through after an import; and the name order as an index, which the planner walks instead when
 * a text matches many. SQLite: an FTS5 table with the trigram tokenizer beside each list, kept
 * in step by triggers; a phrase query on it is a case-insensitive substring match.
 */
export const dailyActivity: Migration = {
  async up(db: Kysely<unknown>) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
      for (const list of LISTS) {
        for (const column of ['code', 'name']) {
          await sql`CREATE INDEX ${sql.id(`${list}_${column}_trgm`)} ON ${sql.table(list)}
            USING gin (${sql.id(column)} gin_trgm_ops) WITH (fastupdate = off)`.execute(db);
        }
        // With the code included the walk reads the index alone.
        await sql`CREATE INDEX ${sql.id(`${list}_name_order`)} ON ${sql.table(list)}
          (lower(name), name, id) INCLUDE (code)`.execute(db);
      }
      return;
    }
    for (const list of LISTS) {
      const search = sql.table(`${list}_search`);
      const table = sql.table(list);
      await sql`CREATE VIRTUAL TABLE ${search} USING fts5(code, name,
        content=${sql.lit(list)}, content_rowid='id', tokenize='trigram')`.execute(db);
      await sql`CREATE TRIGGER ${sql.id(`${list}_search_insert`)} AFTER INSERT ON ${table} BEGIN
        INSERT INTO ${search}(rowid, code, name) VALUES (new.id, new.code, new.name);
      END`.execute(db);
      await sql`CREATE TRIGGER ${sql.id(`${list}_search_delete`)} AFTER DELETE ON ${table} BEGIN
        INSERT INTO ${search}(${search}, rowid, code, name)
          VALUES ('delete', old.id, old.code, old.name);
      END`.execute(db);
      await sql`CREATE TRIGGER ${sql.id(`${list}_search_update`)} AFTER UPDATE ON ${table} BEGIN
        INSERT INTO ${search}(${search}, rowid, code, name)
          VALUES ('delete', old.id, old.code, old.name);
        INSERT INTO ${search}(rowid, code, name) VALUES (new.id, new.code, new.name);
      END`.execute(db);
      await sql`INSERT INTO ${search}(${search}) VALUES ('rebuild')`.execute(db);
    }
  },

  async down(db: Kysely<unknown>) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      for (const list of LISTS) {
        for (const column of ['code', 'name']) {
          await sql`DROP INDEX ${sql.id(`${list}_${column}_trgm`)}`.execute(db);
        }
        await sql`DROP INDEX ${sql.id(`${list}_name_order`)}`.execute(db);
      }
      return;
    }
    for (const list of LISTS) {
      for (const t of ['insert', 'delete', 'update']) {
        await sql`DROP TRIGGER ${sql.id(`${list}_search_${t}`)}`.execute(db);
      }
      await sql`DROP TABLE ${sql.table(`${list}_search`)}`.execute(db);
    }
  },
};
