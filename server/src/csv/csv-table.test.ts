/*
 * Checks readCsvTable on text and raw bytes: long input parsed in pieces, files it accepts and
 * files it refuses. The cases go through one helper with a fixed set of columns, so a case differs
 * only in its bytes. Accepted files are judged by their records and ignored headers, refused ones
 * by the line and reason of the ImportError.
 */
import { describe, expect, it } from 'vitest';
import { ImportError, readCsvTable } from './csv-table';

/**
 * A Buffer goes through untouched, so a case can hold bytes that are not UTF-8; a string would be
 * encoded as UTF-8 first.
 */
const read = (text: string | Buffer) =>
  readCsvTable(Buffer.isBuffer(text) ? text : Buffer.from(text), ['code', 'name'], ['latitude']);

describe('readCsvTable', () => {
  it('reads a file larger than a piece whole, characters and line breaks split across pieces', async () => {
    // Names of two-, three- and four-byte characters and CRLF, so that the 64 KiB pieces
    // cut through some of them.
    const names = Array.from({ length: 6000 }, (_, i) => `Café Ürün 東京 ${i} 🚉`);
    const file = `code,name\r\n${names.map((n, i) => `K${i},"${n}"`).join('\r\n')}\r\n`;
    // Over 196,608 bytes means at least four pieces, so the parser has to carry state across
    // several cuts.
    expect(Buffer.byteLength(file)).toBeGreaterThan(3 * 64 * 1024);
    const table = await read(file);
    expect(table.records).toHaveLength(6000);
    expect(table.records.map((r) => r.values['name'])).toEqual(names);
    expect(table.records.at(-1)).toEqual({
      line: 6001,
      values: { code: 'K5999', name: names[5999] },
    });
  });

  it.each([
    ['commas', 'code,name\nK1,"A, B"\n', { code: 'K1', name: 'A, B' }, []],
    ['semicolons', 'Name;CODE;Notes\nA, B;K1;x\n', { code: 'K1', name: 'A, B' }, ['Notes']],
    [
      'tabs',
      'code\tname\tlatitude\nK1\tA; B\t12.5\n',
      { code: 'K1', name: 'A; B', latitude: '12.5' },
      [],
    ],
    ['a byte order mark', '\ufeffcode,name\nK1,A\n', { code: 'K1', name: 'A' }, []],
    ['blank lines before the header', '\n\r\ncode,name\nK1,A\n', { code: 'K1', name: 'A' }, []],
    ['a quote before a formula', "code,name\nK1,'=A1\n", { code: 'K1', name: '=A1' }, []],
    ['a quote before other text', "code,name\nK1,'Tis\n", { code: 'K1', name: "'Tis" }, []],
    ['an unnamed column', 'code,name,\nK1,A,\n', { code: 'K1', name: 'A' }, []],
  ])('reads %s', async (_name, file, values, ignored) => {
    const table = await read(file);
    // Comparing the whole list also proves that blank lines give no record.
    expect(table.records.map((r) => r.values)).toEqual([values]);
    expect(table.ignored).toEqual(ignored);
  });

  it.each([
    ['vertical bars', 'code|name\nK1|A\n', 1, /separated by vertical bars/],
    ['a missing column', 'code,label\nK1,A\n', 1, /must name the columns code, name \(and may/],
    ['a column twice', 'code,name,NAME\nK1,A,B\n', 1, /must name the columns/],
    ['UTF-16', Buffer.from('\ufeffcode,name\n', 'utf16le'), 1, /UTF-16, not UTF-8/],
    ['Latin-1', Buffer.from('code,name\nK1,Caf\u00e9\n', 'latin1'), 2, /not UTF-8\. Save the file/],
  ])('refuses %s, on its line', async (_name, file, line, reason) => {
    // The rejection becomes a value; if the read succeeds, the table it returns fails the instance
    // check below.
    const failure = await read(file).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImportError);
    expect((failure as ImportError).line).toBe(line);
    expect((failure as ImportError).reason).toMatch(reason);
  });
});
