/*
 * Imports customers and offices from CSV files with optional place columns, on each dialect,
 * through the command line and by calling importCsvFile directly. The first test checks the
 * printed counts and the stored rows, the others the message for a bad file and that bad places
 * leave nothing behind. All of them share one server and one folder of files.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImportError } from '../src/csv/csv-table';
import { IMPORTS, importCsvFile } from '../src/csv/imports';
import { cliOn, type CliOn } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import { startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`customer and office places on import, on ${dialect}`, () => {
    let s: TestServer;
    let c: CliOn;

    beforeAll(async () => {
      s = await startTestServer(dialect);
      c = cliOn(s, 'zelt-places-');
    });
    afterAll(async () => {
      c.remove();
      await s.close();
    });

    // Ordered by code so that the whole table can be compared with a fixed list on either dialect.
    const places = (table: 'customers' | 'offices') =>
      s.ctx.db
        .selectFrom(table)
        .select(['code', 'name', 'latitude', 'longitude', 'radius_m'])
        .orderBy('code')
        .execute();

    it('takes the optional place columns from the cli, and a file without them keeps the places', async () => {
      const r = c.run([
        'import',
        'customers',
        c.file(
          'code,name,latitude,longitude,radius_m\n' +
            'K1,Greenfield Tech Park,19.0760,72.8777,100\n' +
            'K2,Riverside Mall,-33.8688,151.2093,\n' +
            'K3,Kaveri Warehouse,,,\n',
        ),
      ]);
      expect(r.err).toBe('');
      // K1 and K2 count as having a place, though K2 gives no radius; K3 leaves all three values
      // empty and does not.
      expect(r.out).toBe('3 customers: 3 added, 0 renamed, 0 unchanged; 2 with a place.\n');
      // The columns in another order and case, then a file of codes and names alone.
      const offices = c.run([
        'import',
        'offices',
        c.file('Radius_M,code,LONGITUDE,name,latitude\n250,O1,72.8562,Head Office,19.0176\n'),
      ]);
      expect(offices.out).toBe('1 offices: 1 added, 0 renamed, 0 unchanged; 1 with a place.\n');
      // The new name makes this a rename, while the missing place columns must not be taken as
      // empty values that clear the place of K1.
      const plain = c.run(['import', 'customers', c.file('code,name\nK1,Greenfield Park\n')]);
      expect(plain.out).toBe('1 customers: 0 added, 1 renamed, 0 unchanged.\n');

      // K1 has its new name and its old place together. An empty value is stored as null, as in
      // the radius of K2.
      expect(await places('customers')).toEqual([
        {
          code: 'K1',
          name: 'Greenfield Park',
          latitude: 19.076,
          longitude: 72.8777,
          radius_m: 100,
        },
        {
          code: 'K2',
          name: 'Riverside Mall',
          latitude: -33.8688,
          longitude: 151.2093,
          radius_m: null,
        },
        { code: 'K3', name: 'Kaveri Warehouse', latitude: null, longitude: null, radius_m: null },
      ]);
      expect(await places('offices')).toEqual([
        { code: 'O1', name: 'Head Office', latitude: 19.0176, longitude: 72.8562, radius_m: 250 },
      ]);
    });

    // Each text fills the last three columns of a row. 1e2 would be 100 as a JavaScript number and
    // so within range, which shows that the notation itself is refused.
    it.each([
      ['90.5,72.1,', 'the latitude must be a number from -90 to 90.'],
      ['-90.01,72.1,', 'the latitude must be a number from -90 to 90.'],
      ['19.1,180.5,', 'the longitude must be a number from -180 to 180.'],
      ['19.1,east,', 'the longitude must be a number from -180 to 180.'],
      ['19.1,1e2,', 'the longitude must be a number from -180 to 180.'],
      ['19.1,72.1,0', 'the radius_m must be a number from 1 to 100000.'],
      ['19.1,72.1,12.5', 'the radius_m must be a whole number of metres.'],
      ['19.1,,', 'the latitude and longitude go together: give both or neither.'],
      [',,200', 'a radius_m needs a latitude and longitude.'],
    ])('refuses the place %s on its line, and writes nothing', async (place, reason) => {
      const file = `${c.dir}/bad.csv`;
      writeFileSync(
        file,
        `code,name,latitude,longitude,radius_m\nB1,Fine Site,1,2,\nB2,Bad Site,${place}\n`,
      );
      // The catch turns the rejection into a value to inspect. If the import succeeded, its result
      // would not be an ImportError and the next check would fail.
      const failure = await importCsvFile(s.ctx.db, IMPORTS['customers']!, file).catch(
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(ImportError);
      expect((failure as ImportError).message).toBe(`line 3: ${reason}`);
      // Codes starting with B find both rows of this file and none of the K codes from the first
      // test.
      const written = await s.ctx.db
        .selectFrom('customers')
        .select('code')
        .where('code', 'like', 'B%')
        .execute();
      expect(written).toEqual([]);
    });

    it('names the optional columns when the header or a row is wrong', async () => {
      const file = `${c.dir}/header.csv`;
      // Leaves out the required name column while giving an optional one, so the message has to
      // tell the two groups apart.
      writeFileSync(file, 'code,latitude\nB1,12\n');
      await expect(importCsvFile(s.ctx.db, IMPORTS['offices']!, file)).rejects.toThrow(
        'line 1: the header row must name the columns code, name (and may add latitude, longitude, radius_m).',
      );
      // A row short of a value is told the columns of its own header.
      writeFileSync(file, 'code,name,latitude,longitude\nB1,Site,12\n');
      // The row has 3 values under a header of 4, and the message lists those 4 without radius_m,
      // which this header does not have.
      await expect(importCsvFile(s.ctx.db, IMPORTS['offices']!, file)).rejects.toThrow(
        'line 2: a row needs 4 values (code, name, latitude, longitude).',
      );
    });
  });
}
