import { parse as parser } from 'csv-parse';
import { CsvError, parse } from 'csv-parse/sync';
import { parseDayKey } from '@zelt/contract/day';
import { MaxImportColumns } from '@zelt/contract/paths';

/** A refused import: the line of the file that stops it (none for the file as a whole), and why. */
export class ImportError extends Error {
  constructor(
    readonly line: number | null,
    readonly reason: string,
  ) {
    super(line === null ? reason : `line ${line}: ${reason}`);
    this.name = 'ImportError';
  }

  /** The refusal as the user is told it, after the name of their file. */
  inFile(fileName: string): string {
    const where = this.line === null ? `${fileName}:` : `${fileName}, line ${this.line}:`;
    return `${where} ${this.reason} Nothing was imported.`;
  }
}

/** More columns than any list has: a header this wide is not a list to read. */
export function tooManyColumns(count: number): ImportError {
  return new ImportError(
    null,
    `This file has ${count} columns; a list has at most ${MaxImportColumns}.`,
  );
}

export interface CsvRecord {
  /** The line of the file where the record starts, counting from 1 with the header. */
  line: number;
  /** By column name, blanks around each value removed. */
  values: Record<string, string>;
}

/** How to mend a file that is not UTF-8, told with the refusal. */
export const SAVE_AS_UTF8 =
  'Save the file as UTF-8 and import it again: in a spreadsheet, choose "Save as" and the type ' +
  '"CSV UTF-8".';

/** The first line that is not UTF-8, so that the user is told where to look. */
function checkUtf8(bytes: Buffer): void {
  // A spreadsheet's "Unicode text" is UTF-16, led by its byte order mark.
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    throw new ImportError(1, `the text is UTF-16, not UTF-8. ${SAVE_AS_UTF8}`);
  }
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    decoder.decode(bytes);
  } catch {
    let line = 1;
    let start = 0;
    const notUtf8 = () => new ImportError(line, `the text is not UTF-8. ${SAVE_AS_UTF8}`);
    for (let i = 0; i <= bytes.length; i++) {
      if (i < bytes.length && bytes[i] !== 0x0a) continue;
      try {
        decoder.decode(bytes.subarray(start, i));
      } catch {
        throw notUtf8();
      }
      line++;
      start = i + 1;
    }
    throw notUtf8();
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

/** The separators a file may use between values, and how a person calls each. */
const SEPARATORS = [
  [',', 'commas'],
  [';', 'semicolons'],
  ['\t', 'tabs'],
] as const;
/** Separators some programs write that are refused by name rather than misread. */
const OTHER_SEPARATORS = [['|', 'vertical bars (|)']] as const;

/** The bytes of the header row: up to the first line break outside quotes. */
function headerBytes(bytes: Buffer): Buffer {
  let start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (bytes[start] === CR || bytes[start] === LF) start++;
  let quoted = false;
  for (let i = start; i < bytes.length; i++) {
    if (bytes[i] === 0x22) quoted = !quoted;
    else if (!quoted && (bytes[i] === CR || bytes[i] === LF)) return bytes.subarray(start, i);
  }
  return bytes.subarray(start);
}

/** The header row's cells as a separator splits them, or null where it cannot be read. */
function headerWith(header: Buffer, delimiter: string): string[] | null {
  try {
    const [cells] = parse(header, {
      bom: true,
      delimiter,
      skip_empty_lines: true,
      trim: true,
      relax_quotes: true,
    }) as string[][];
    return cells?.map((n) => n.toLowerCase()) ?? null;
  } catch {
    return null;
  }
}

/**
 * The separator of the file: the one whose header row names every column that must be there;
 * else the one that splits the header into the most cells, so the refusal can say what was read.
 */
function separatorOf(bytes: Buffer, columns: readonly string[]) {
  let best: { delimiter: string; name: string; cells: number } | undefined;
  const first = headerBytes(bytes);
  for (const [delimiter, name] of [...SEPARATORS, ...OTHER_SEPARATORS]) {
    const header = headerWith(first, delimiter);
    if (!header) continue;
    const known = SEPARATORS.some(([d]) => d === delimiter);
    if (known && columns.every((c) => header.includes(c))) return { delimiter, name, found: true };
    if (header.length > 1 && header.length > (best?.cells ?? 1)) {
      best = { delimiter, name, cells: header.length };
    }
  }
  return best ? { ...best, found: false } : { delimiter: ',', name: 'commas', found: false };
}

/** A file read as a table: its rows, the columns it had beyond the known ones, its separator. */
export interface CsvTable {
  records: CsvRecord[];
  /** Header names that no column of the import has, as the file spells them. */
  ignored: string[];
  /** What separated the values: "commas", "semicolons" or "tabs". */
  separator: string;
}

/** Bytes parsed between turns given to other requests. */
const PIECE = 64 * 1024;

export const aTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A value that a download led by ' so that a spreadsheet takes it as text: read without it. */
const QUOTED_FORMULA = /^'(?=\s*[=+\-@]|[\t\r])/;

/**
 * Reads a CSV file whose header row names the given columns, and any of the optional ones, in
 * any order and case; columns it names beyond those are ignored, and told. Values may be
 * separated by commas, semicolons or tabs. Empty lines are skipped; every other row must have
 * one value per column of its header.
 */
export async function readCsvTable(
  bytes: Buffer,
  columns: readonly string[],
  optional: readonly string[] = [],
): Promise<CsvTable> {
  checkUtf8(bytes);
  const separator = separatorOf(bytes, columns);
  // Refused before the rows are read: a header of thousands of cells is no list.
  const width = headerWith(headerBytes(bytes), separator.delimiter)?.length ?? 0;
  if (width > MaxImportColumns) throw tooManyColumns(width);
  const lines = new LineFinder(bytes);
  const parsed: { record: string[]; line: number }[] = [];
  // The byte after the last whole row: where the next one, or a broken one, starts.
  let end = 0;
  try {
    const reading = parser({
      bom: true,
      delimiter: separator.delimiter,
      skip_empty_lines: true,
      trim: true,
      on_record: (record: string[], context) => {
        parsed.push({ record, line: lines.rowAt(end) });
        end = context.bytes;
        return null;
      },
    });
    let failure: unknown;
    // Settles with the outcome rather than rejecting: a rejection that arrives while the pieces
    // are still being written would be unhandled for a turn, and an unhandled one ends the process.
    const done = new Promise<void>((resolve) => {
      // Kept for good: a later error with no listener would end the process too.
      reading.on('error', (e) => {
        failure ??= e;
        resolve();
      });
      reading.on('end', resolve);
      reading.resume();
    });
    // A piece at a time, so that a large file does not hold the server from other requests.
    for (let at = 0; at < bytes.length && failure === undefined; at += PIECE) {
      reading.write(bytes.subarray(at, at + PIECE));
      await aTurn();
    }
    if (failure === undefined) reading.end();
    await done;
    if (failure !== undefined) throw failure;
  } catch (e) {
    if (e instanceof CsvError) {
      const header = parsed[0]?.record ?? columns;
      const reason =
        e.code === 'CSV_RECORD_INCONSISTENT_FIELDS_LENGTH'
          ? `a row needs ${header.length} values (${header.join(', ')}).`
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
  if (header.record.length > MaxImportColumns) throw tooManyColumns(header.record.length);
  if (!separator.found && SEPARATORS.every(([, name]) => name !== separator.name)) {
    throw new ImportError(
      header.line,
      `the values are separated by ${separator.name}; separate them by commas, semicolons or tabs.`,
    );
  }
  const names = header.record.map((n) => n.toLowerCase());
  const known = (n: string) => columns.includes(n) || optional.includes(n);
  const complete =
    columns.every((c) => names.includes(c)) &&
    new Set(names.filter(known)).size === names.filter(known).length;
  if (!complete) {
    const read =
      separator.name === 'commas' ? '' : ` It was read as separated by ${separator.name}.`;
    throw new ImportError(header.line, `${wanted}${read}`);
  }
  const taken = names.flatMap((n, i) => (known(n) ? [[n, i] as const] : []));
  return {
    records: rows.map(({ record, line }) => ({
      line,
      values: Object.fromEntries(
        taken.map(([n, i]) => [n, (record[i] ?? '').replace(QUOTED_FORMULA, '')]),
      ),
    })),
    ignored: header.record.filter((n, i) => n !== '' && !known(names[i]!)),
    separator: separator.name,
  };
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
  /** Keys of the rows read before, for a file read a piece at a time. */
  seen = new Map<string, number>(),
) {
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
