import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';
import { foldForSearch } from '../../search-fold.js';

const LISTS = ['customers', 'offices'] as const;
const CHUNK = 300;

/** Fills the folded copies of the rows there are, a chunk of rows to a statement. */
async function fill(db: Kysely<unknown>, list: string): Promise<void> {
  const rows = (
    await sql<{
      id: number;
      code: string;
      name: string;
    }>`SELECT id, code, name FROM ${sql.table(list)} ORDER BY id`.execute(db)
  ).rows;
  for (let i = 0; i < rows.length; i += CHUNK) {
    const values = rows
      .slice(i, i + CHUNK)
      .map(
        (r) => sql`(CAST(${r.id} AS integer), ${foldForSearch(r.code)}, ${foldForSearch(r.name)})`,
      );
    await sql`WITH v(id, c, n) AS (VALUES ${sql.join(values)})
      UPDATE ${sql.table(list)} SET search_code = v.c, search_name = v.n
      FROM v WHERE ${sql.table(list)}.id = v.id`.execute(db);
  }
}

/**
 * Search that ignores case and accents alike on both databases: each customer and office keeps
 * its code and name folded by the server (foldForSearch), and search compares folded texts
 * only. PostgreSQL: trigram indexes on the folded copies, and the folded name order as an index
 * that the planner walks when a text matches many. SQLite: the trigram FTS5 table now holds the
 * folded copies, compared as they are, and the same order as an index to walk.
 */
export const foldedSearch: Migration = {
  async up(db: Kysely<unknown>) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    for (const list of LISTS) {
      const table = sql.table(list);
      for (const column of ['search_code', 'search_name']) {
        await db.schema
          .alterTable(list)
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      await fill(db, list);

      if (pg) {
        for (const column of ['code', 'name']) {
          await sql`DROP INDEX ${sql.id(`${list}_${column}_trgm`)}`.execute(db);
          await sql`CREATE INDEX ${sql.id(`${list}_search_${column}_trgm`)} ON ${table}
            USING gin (${sql.id(`search_${column}`)} gin_trgm_ops) WITH (fastupdate = off)`.execute(
            db,
          );
        }
        await sql`DROP INDEX ${sql.id(`${list}_name_order`)}`.execute(db);
        // Byte order, as SQLite sorts, whatever the database's collation.
        await sql`CREATE INDEX ${sql.id(`${list}_search_order`)} ON ${table}
          (search_name COLLATE "C", name COLLATE "C", id) INCLUDE (search_code)`.execute(db);
        continue;
      }

      const search = sql.table(`${list}_search`);
      for (const t of ['insert', 'delete', 'update']) {
        await sql`DROP TRIGGER ${sql.id(`${list}_search_${t}`)}`.execute(db);
      }
      await sql`DROP TABLE ${search}`.execute(db);
      // Case-sensitive: the copies are folded already, and so is the text searched for.
      await sql`CREATE VIRTUAL TABLE ${search} USING fts5(search_code, search_name,
        content=${sql.lit(list)}, content_rowid='id', tokenize='trigram case_sensitive 1')`.execute(
        db,
      );
      await sql`CREATE TRIGGER ${sql.id(`${list}_search_insert`)} AFTER INSERT ON ${table} BEGIN
        INSERT INTO ${search}(rowid, search_code, search_name)
          VALUES (new.id, new.search_code, new.search_name);
      END`.execute(db);
      await sql`CREATE TRIGGER ${sql.id(`${list}_search_delete`)} AFTER DELETE ON ${table} BEGIN
        INSERT INTO ${search}(${search}, rowid, search_code, search_name)
          VALUES ('delete', old.id, old.search_code, old.search_name);
      END`.execute(db);
      await sql`CREATE TRIGGER ${sql.id(`${list}_search_update`)}
        AFTER UPDATE OF search_code, search_name ON ${table} BEGIN
        INSERT INTO ${search}(${search}, rowid, search_code, search_name)
          VALUES ('delete', old.id, old.search_code, old.search_name);
        INSERT INTO ${search}(rowid, search_code, search_name)
          VALUES (new.id, new.search_code, new.search_name);
      END`.execute(db);
      await sql`INSERT INTO ${search}(${search}) VALUES ('rebuild')`.execute(db);
      await sql`CREATE INDEX ${sql.id(`${list}_search_order`)} ON ${table}
        (search_name, name, id, search_code)`.execute(db);
    }
  },

  async down(db: Kysely<unknown>) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    for (const list of LISTS) {
      const table = sql.table(list);
      await sql`DROP INDEX ${sql.id(`${list}_search_order`)}`.execute(db);
      if (pg) {
        for (const column of ['code', 'name']) {
          await sql`DROP INDEX ${sql.id(`${list}_search_${column}_trgm`)}`.execute(db);
          await sql`CREATE INDEX ${sql.id(`${list}_${column}_trgm`)} ON ${table}
            USING gin (${sql.id(column)} gin_trgm_ops) WITH (fastupdate = off)`.execute(db);
        }
        await sql`CREATE INDEX ${sql.id(`${list}_name_order`)} ON ${table}
          (lower(name), name, id) INCLUDE (code)`.execute(db);
      } else {
        const search = sql.table(`${list}_search`);
        for (const t of ['insert', 'delete', 'update']) {
          await sql`DROP TRIGGER ${sql.id(`${list}_search_${t}`)}`.execute(db);
        }
        await sql`DROP TABLE ${search}`.execute(db);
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
      for (const column of ['search_code', 'search_name']) {
        await db.schema.alterTable(list).dropColumn(column).execute();
      }
    }
  },
};
