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
  /** The line of the file where the record starts, counting from 1 with the header. */
  line: number;
  /** By column name, blanks around each value removed. */
  values: Record<string, string>;
}

/** The first line that is not UTF-8, so that the user is told where to look. */
function checkUtf8(bytes: Buffer): void {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    decoder.decode(bytes);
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

const CR = 0x0d;
const LF = 0x0a;

/**
 * Where rows start, by line: the parser counts the lines a record ends on, and counts a quoted
 * CRLF twice. A row starts at the first byte after the one before it that is not a line break.
 */
class LineFinder {
  private line = 1;
  private at = 0;

  constructor(private readonly bytes: Buffer) {}

  /** The line of the first byte at or after `offset` that is not a line break. */
  rowAt(offset: number): number {
    let i = offset;
    while (i < this.bytes.length && (this.bytes[i] === CR || this.bytes[i] === LF)) i++;
    for (; this.at < i; this.at++) {
      const b = this.bytes[this.at];
      // CRLF, LF and a lone CR each end one line.
      if (b === LF || (b === CR && this.bytes[this.at + 1] !== LF)) this.line++;
    }
    return this.line;
  }
}

/** The columns each row must give: those of the header when some are optional. */
function rowColumns(bytes: Buffer, columns: readonly string[], optional: readonly string[]) {
  if (optional.length === 0) return columns;
  const [header] = parse(bytes, {
    bom: true,
    skip_empty_lines: true,
    trim: true,
    to: 1,
  }) as string[][];
  return header ?? columns;
}

/**
 * Reads a CSV file whose header row names exactly the given columns, and any of the optional
 * ones, in any order and case. Empty lines are skipped; every other row must have one value per
 * column of its header.
 */
export function readCsvTable(
  bytes: Buffer,
  columns: readonly string[],
  optional: readonly string[] = [],
): CsvRecord[] {
  checkUtf8(bytes);
  const lines = new LineFinder(bytes);
  const parsed: { record: string[]; line: number }[] = [];
  // The byte after the last whole row: where the next one, or a broken one, starts.
  let end = 0;
  try {
    parse(bytes, {
      bom: true,
      skip_empty_lines: true,
      trim: true,
      on_record: (record: string[], context) => {
        parsed.push({ record, line: lines.rowAt(end) });
        end = context.bytes;
        return null;
      },
    });
  } catch (e) {
    if (e instanceof CsvError) {
      const needs = (names: readonly string[]) =>
        `a row needs ${names.length} values (${names.join(', ')}).`;
      const reason =
        e.code === 'CSV_RECORD_INCONSISTENT_FIELDS_LENGTH'
          ? needs(rowColumns(bytes, columns, optional))
          : e.code === 'CSV_QUOTE_NOT_CLOSED'
            ? 'a quoted value is not closed.'
            : `the file is not valid CSV (${e.message.replace(/^[^:]*: /, '')}).`;
      throw new ImportError(lines.rowAt(end), reason);
    }
    throw e;
  }
  const [header, ...rows] = parsed;
  const may = optional.length > 0 ? ` (and may add ${optional.join(', ')})` : '';
  const wanted = `the header row must name the columns ${columns.join(', ')}${may}.`;
  if (!header) throw new ImportError(1, `the file is empty; ${wanted}`);
  const names = header.record.map((n) => n.toLowerCase());
  const complete =
    columns.every((c) => names.includes(c)) &&
    names.every((n) => columns.includes(n) || optional.includes(n)) &&
    new Set(names).size === names.length;
  if (!complete) throw new ImportError(header.line, wanted);
  return rows.map(({ record, line }) => ({
    line,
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

/**
 * A spreadsheet would run a cell that starts like a formula, blanks and line breaks before it
 * included: such text is led by a '.
 */
export function asText(value: string): string {
  return /^(\s*[=+\-@]|[\t\r])/.test(value) ? `'${value}` : value;
}

/** Led by a byte order mark, so that a spreadsheet reads the text as UTF-8. */
export function withByteOrderMark(csv: string): string {
  return `\ufeff${csv}`;
}

/**
 * How every export is written: LF between rows, and any cell holding a CR or LF quoted, since a
 * spreadsheet takes a bare CR for the end of a row too.
 */
export const EXPORT_OPTIONS = { record_delimiter: 'unix', quoted_match: /[\r\n]/ } as const;
