import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { CodeAndName } from './data/master-data';

/** A file that cannot be imported, told by its line. */
export class CsvError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(line > 0 ? `Line ${line}: ${message}` : message);
    this.name = 'CsvError';
  }
}

export const MAX_CODE_LENGTH = 50;
export const MAX_NAME_LENGTH = 200;

/** UTF-8 text, or the line of the first byte that is not. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const lossy = new TextDecoder('utf-8').decode(bytes);
    const at = lossy.indexOf('\uFFFD');
    const line = lossy.slice(0, at).split('\n').length;
    throw new CsvError(line, 'the file is not UTF-8 text.');
  }
}

interface Parsed {
  record: string[];
  info: { lines: number };
}

function records(text: string): Parsed[] {
  try {
    return parse(text, {
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as Parsed[];
  } catch (e) {
    const err = e as Error & { lines?: number };
    throw new CsvError(err.lines ?? 0, err.message);
  }
}

/**
 * A master list as CSV: a header row naming the columns code and name (in either order), then
 * one row per item. Any fault stops the whole file, told with its line.
 */
export function readCodeNameCsv(bytes: Uint8Array): CodeAndName[] {
  const [header, ...rows] = records(decodeUtf8(bytes));
  if (!header) throw new CsvError(0, 'The file is empty: a header row "code,name" comes first.');
  const names = header.record.map((h) => h.trim().toLowerCase());
  const codeAt = names.indexOf('code');
  const nameAt = names.indexOf('name');
  if (names.length !== 2 || codeAt < 0 || nameAt < 0) {
    throw new CsvError(header.info.lines, 'the header row must name the columns code and name.');
  }
  const seen = new Map<string, number>();
  return rows.map(({ record, info }) => {
    const line = info.lines;
    if (record.length !== 2) {
      throw new CsvError(line, `2 fields expected (code and name), ${record.length} found.`);
    }
    const code = record[codeAt]!.trim();
    const name = record[nameAt]!.trim();
    if (code === '') throw new CsvError(line, 'the code is empty.');
    if (name === '') throw new CsvError(line, 'the name is empty.');
    if (code.length > MAX_CODE_LENGTH) {
      throw new CsvError(line, `the code is longer than ${MAX_CODE_LENGTH} characters.`);
    }
    if (name.length > MAX_NAME_LENGTH) {
      throw new CsvError(line, `the name is longer than ${MAX_NAME_LENGTH} characters.`);
    }
    const first = seen.get(code);
    if (first !== undefined) throw new CsvError(line, `the code ${code} is on line ${first} too.`);
    seen.set(code, line);
    return { code, name };
  });
}

/**
 * A spreadsheet takes a cell beginning with =, +, -, @ or a control character as a formula:
 * such text (typed by staff) is led by an apostrophe so that it stays text.
 */
export function safeCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** Rows as CSV with a header row, lines ended by CRLF as RFC 4180 has them. */
export function writeCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return stringify([header, ...rows], { record_delimiter: 'windows' });
}
