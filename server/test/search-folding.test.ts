import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MasterListRepository } from '../src/data/master-lists';
import { openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { foldedSearch } from '../src/db/migrations/0017-folded-search';
import type { Database } from '../src/db/schema';
import { foldForSearch } from '../src/search-fold';
import { createTestDatabase, DIALECTS, type TestDatabase } from './support/test-database';

describe('foldForSearch', () => {
  it.each([
    ['Śrī Gaṇeśa Textiles', 'sri ganesa textiles'],
    ['Café Coffee Point', 'cafe coffee point'],
    ['CAFÉ', 'cafe'],
    ['Cafe\u0301', 'cafe'],
    ['Große Straße', 'grosse strasse'],
    ['Ærø Øst', 'aero ost'],
    ['Łódź', 'lodz'],
    ['İstanbul', 'istanbul'],
    ['ＣＡＦＥ №5', 'cafe no5'],
    ['50% off_x\\', '50% off_x\\'],
    ['\u0301\u0301', ''],
    ['नमस्ते', 'नमसत'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

for (const dialect of DIALECTS) {
  describe(`folded search copies on ${dialect}`, () => {
    let database: TestDatabase;
    let db: Kysely<Database>;
    let lists: MasterListRepository;
    const names = async (text: string) =>
      (await lists.search('customers', text, 20)).map((i) => i.name);

    beforeAll(async () => {
      database = await createTestDatabase(dialect);
      db = openDatabase(database.target);
      await migrateToLatest(db);
      lists = new MasterListRepository(db);
    });
    afterAll(async () => {
      await db.destroy();
      await database.drop();
    });

    it('fills the copies of the rows there were before, and keeps finding them', async () => {
      // As a database was before the copies: rows written without them.
      await foldedSearch.down!(db as Kysely<unknown>);
      await sql`INSERT INTO customers (code, name) VALUES ('SG-Ē1', 'Śrī Gaṇeśa Textiles'),
        ('CC1', 'Café Coffee Point'), ('PL1', 'Plain Depot')`.execute(db);
      await sql`INSERT INTO offices (code, name) VALUES ('ZÖ1', 'Zoë Zone Office')`.execute(db);
      await foldedSearch.up(db as Kysely<unknown>);

      expect(await names('ganesa')).toEqual(['Śrī Gaṇeśa Textiles']);
      expect(await names('sg-e1')).toEqual(['Śrī Gaṇeśa Textiles']);
      expect(await names('cafe')).toEqual(['Café Coffee Point']);
      expect((await lists.search('offices', 'zoe', 20)).map((i) => i.name)).toEqual([
        'Zoë Zone Office',
      ]);
      // New rows and renames after the migration keep their copies too.
      await lists.importRows('customers', [
        { code: 'PL1', name: 'Plaine Dépôt' },
        { code: 'NW1', name: 'Nouveau Café' },
      ]);
      expect(await names('depot')).toEqual(['Plaine Dépôt']);
      expect(await names('cafe')).toEqual(['Café Coffee Point', 'Nouveau Café']);
    });

    it('gives the first page in the same order whether a text is rare or common', async () => {
      // Enough rows holding "lotus" that it counts as common, some with accents.
      const rows = Array.from({ length: 450 }, (_, i) => ({
        code: `LT${String(i).padStart(3, '0')}`,
        name: `${i % 3 ? 'Lotus' : 'LÓTUS'} Residency ${String(449 - i).padStart(3, '0')}`,
      }));
      rows.push({ code: 'LX1', name: 'Lotus% Rare Depot' });
      // Ahead of them in name order, more rows than a walk through the first ones reads: the
      // page of "lotus" is sorted from all its matches, that of "filler" found by the walk.
      const fillers = Array.from({ length: 1600 }, (_, i) => ({
        code: `AF${i}`,
        name: `Äa Filler ${String(i).padStart(4, '0')}`,
      }));
      await lists.importRows('customers', [...fillers, ...rows]);
      expect(await names('filler')).toEqual(fillers.slice(0, 20).map((r) => r.name));
      expect(await names('aa filler 159')).toEqual(fillers.slice(1590).map((r) => r.name));

      const common = await names('lotus');
      const byFolded = (x: string, y: string) => {
        const [fx, fy] = [foldForSearch(x), foldForSearch(y)];
        if (fx !== fy) return fx < fy ? -1 : 1;
        return x < y ? -1 : x > y ? 1 : 0;
      };
      expect(common).toEqual(
        rows
          .map((r) => r.name)
          .sort(byFolded)
          .slice(0, 20),
      );
      expect(common.slice(0, 2)).toEqual(['Lotus Residency 000', 'Lotus Residency 001']);
      // The wildcard stays literal on the walk through the names as on the index.
      expect(await names('lotus%')).toEqual(['Lotus% Rare Depot']);
      expect(await names('ótus residency 44')).toEqual([
        'LÓTUS Residency 440',
        'Lotus Residency 441',
        'Lotus Residency 442',
        'LÓTUS Residency 443',
        'Lotus Residency 444',
        'Lotus Residency 445',
        'LÓTUS Residency 446',
        'Lotus Residency 447',
        'Lotus Residency 448',
        'LÓTUS Residency 449',
      ]);
      // Two letters are too few for the trigram index: found by the walk all the same.
      expect(await names('ş%')).toEqual(['Lotus% Rare Depot']);
    });
  });
}
