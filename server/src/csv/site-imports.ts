import { MaxCodeLength, MaxNameLength } from '@zelt/contract';
import { MasterListRepository, type MasterList } from '../data/master-lists.js';
import { setSitePlaces, type SitePlaceRow } from '../data/site-places.js';
import { ImportError, requiredText, uniqueBy, type CsvRecord } from './csv-table.js';
import type { CsvImport } from './csv-import.js';

export const PLACE_COLUMNS = ['latitude', 'longitude', 'radius_m'] as const;

const DECIMAL = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)$/;

function number(r: CsvRecord, column: string, min: number, max: number): number | undefined {
  const v = r.values[column] ?? '';
  if (v === '') return undefined;
  if (!DECIMAL.test(v) || Number(v) < min || Number(v) > max) {
    throw new ImportError(r.line, `the ${column} must be a number from ${min} to ${max}.`);
  }
  return Number(v);
}

/** The optional place of a row: both coordinates or neither, and a radius only with them. */
export function placeOf(r: CsvRecord): Omit<SitePlaceRow, 'code'> | undefined {
  const latitude = number(r, 'latitude', -90, 90);
  const longitude = number(r, 'longitude', -180, 180);
  const radius = number(r, 'radius_m', 1, 100_000);
  if (radius !== undefined && !Number.isInteger(radius)) {
    throw new ImportError(r.line, 'the radius_m must be a whole number of metres.');
  }
  if (latitude === undefined && longitude === undefined) {
    if (radius !== undefined)
      throw new ImportError(r.line, 'a radius_m needs a latitude and longitude.');
    return undefined;
  }
  if (latitude === undefined || longitude === undefined) {
    throw new ImportError(r.line, 'the latitude and longitude go together: give both or neither.');
  }
  return { latitude, longitude, radius_m: radius ?? null };
}

interface SiteRow {
  code: string;
  name: string;
  place: Omit<SitePlaceRow, 'code'> | undefined;
}

/**
 * Customers or offices: code and name, and optionally where each is. A row without a place
 * keeps the one stored, so files of codes and names alone import as they always did.
 */
export function siteImport(list: MasterList): CsvImport<SiteRow> {
  return {
    noun: list,
    columns: ['code', 'name'],
    optional: PLACE_COLUMNS,
    read: (rows, seen) =>
      uniqueBy(
        rows,
        (r) => ({
          code: requiredText(r, 'code', MaxCodeLength),
          name: requiredText(r, 'name', MaxNameLength),
          place: placeOf(r),
        }),
        (row) => row.code,
        seen,
      ),
    async write(db, rows) {
      const places = rows.flatMap((r) => (r.place ? [{ code: r.code, ...r.place }] : []));
      // A new site is written with its place; setSitePlaces then finds it kept and skips it.
      const c = await new MasterListRepository(db).importRows(
        list,
        rows,
        (trx) => setSitePlaces(trx, list, places),
        (r) => ({
          latitude: r.place?.latitude ?? null,
          longitude: r.place?.longitude ?? null,
          radius_m: r.place?.radius_m ?? null,
        }),
      );
      return { ...c, placed: places.length };
    },
  };
}
