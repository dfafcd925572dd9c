/*
 * Pins the exact text built from query pairs: no pairs give no question mark, and reserved or
 * non-ASCII characters in a value are percent-encoded.
 */
import { OfficeDayPath, OfficeMonthPath } from '@zelt/contract/paths';
import { query, queryText } from './query';

describe('query', () => {
  it.each([
    [{}, ''],
    [{ month: '2026-12' }, '?month=2026-12'],
    [{ a: 'x&y=z', b: 'é /?' }, '?a=x%26y%3Dz&b=%C3%A9%20%2F%3F'],
    [{ n: 7, t: true }, '?n=7&t=true'],
  ])('writes %j as %j', (pairs, text) => {
    expect(queryText(pairs)).toBe(text);
  });

  it('keeps the order the names are given in', () => {
    // staffId comes first only because the object literal lists it first.
    expect(query(OfficeDayPath, { staffId: 12, date: '2026-12-01' })).toBe(
      '/api/office/day?staffId=12&date=2026-12-01',
    );
    expect(query(OfficeMonthPath, { month: '2026-02' })).toBe('/api/office/month?month=2026-02');
  });
});
