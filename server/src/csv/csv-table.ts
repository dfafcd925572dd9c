import { CsvError, parse } from 'csv-parse/sync';
import { parseDayKey } from '@zelt/contract/day';

/** A refused import: the line of the file that stops it, and why. */
export class ImportError extends Error {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`);
    this.name = 'ImportError';
  }
}

export interface CsvRecord {
  /** Where the record ends in the file, counting from 1 with the header. */
  line: number;
  /** By column name, blanks around each value removed. */
  values: Record<string, string>;
}

/** The first line that is not UTF-8, so that the user is told where to look. */
function decodeUtf8(bytes: Buffer): string {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    return decoder.decode(bytes);
  } catch {
    let line = 1;
    let start = 0;
    for (let i = 0; i <= bytes.length; i++) {
      if (i < bytes.length && bytes[i] !== 0x0a) continue;
      try {
        decoder.decode(bytes.subarray(start, i));
      } catch {
        throw new ImportError(line, 'the text is not UTF-8.');
      }
      line++;
      start = i + 1;
    }
    throw new ImportError(line, 'the text is not UTF-8.');
  }
}

/**
 * Reads a CSV file whose header row names exactly the given columns, in any order and case.
 * Empty lines are skipped; every other row must have one value per column.
 */
export function readCsvTable(bytes: Buffer, columns: readonly string[]): CsvRecord[] {
  const text = decodeUtf8(bytes);
  let parsed: { record: string[]; info: { lines: number } }[];
  try {
    parsed = parse(text, {
      bom: true,
      skip_empty_lines: true,
      trim: true,
      info: true,
    }) as unknown as typeof parsed;
  } catch (e) {
    if (e instanceof CsvError) {
      const line = Number((e as CsvError & { lines?: number }).lines ?? 0);
      const reason =
        e.code === 'CSV_RECORD_INCONSISTENT_FIELDS_LENGTH'
          ? `a row needs ${columns.length} values (${columns.join(', ')}).`
          : e.code === 'CSV_QUOTE_NOT_CLOSED'
            ? 'a quoted value is not closed.'
            : `the file is not valid CSV (${e.message.replace(/^[^:]*: /, '')}).`;
      throw new ImportError(line, reason);
    }
    throw e;
  }
  const [header, ...rows] = parsed;
  const wanted = `the header row must name the columns ${columns.join(', ')}.`;
  if (!header) throw new ImportError(1, `the file is empty; ${wanted}`);
  const names = header.record.map((n) => n.toLowerCase());
  const complete =
    names.length === columns.length &&
    columns.every((c) => names.includes(c)) &&
    new Set(names).size === names.length;
  if (!complete) throw new ImportError(header.info.lines, wanted);
  return rows.map(({ record, info }) => ({
    line: info.lines,
    values: Object.fromEntries(names.map((n, i) => [n, record[i] ?? ''])),
  }));
}

/** A value that must be there, within a length, without control characters. */
export function requiredText(r: CsvRecord, column: string, maxLength: number): string {
  const value = r.values[column] ?? '';
  if (value === '') throw new ImportError(r.line, `the ${column} is empty.`);
  if ([...value].length > maxLength) {
    throw new ImportError(r.line, `the ${column} is longer than ${maxLength} characters.`);
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) {
    throw new ImportError(r.line, `the ${column} holds a control character or a line break.`);
  }
  return value;
}

/** A day as yyyy-MM-dd that the calendar has. */
export function requiredDay(r: CsvRecord, column: string): string {
  const text = requiredText(r, column, 10);
  if (!parseDayKey(text))
    throw new ImportError(r.line, `the ${column} must be a day as yyyy-MM-dd.`);
  return text;
}

/** Refuses a second row with the same key, naming both lines. */
export function uniqueBy<T>(
  rows: readonly CsvRecord[],
  parse: (r: CsvRecord) => T,
  key: (t: T) => string,
) {
  const seen = new Map<string, number>();
  return rows.map((r) => {
    const item = parse(r);
    const k = key(item);
    const first = seen.get(k);
    if (first !== undefined) {
      throw new ImportError(r.line, `"${k}" is on line ${first} already.`);
    }
    seen.set(k, r.line);
    return item;
  });
}

/** A spreadsheet would run a cell that starts like a formula: such text is led by a '. */
export function asText(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

/** Led by a byte order mark, so that a spreadsheet reads the text as UTF-8. */
export function withByteOrderMark(csv: string): string {
  return `\ufeff${csv}`;
}
