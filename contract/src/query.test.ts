/*
 * Checks the text that queryText builds from name and value pairs, then the full address that
 * query makes by putting that text after an endpoint's path. The table covers escaping, numbers
 * and booleans, and the empty record, which gives no question mark at all.
 */
import { describe, expect, it } from 'vitest';
import { GetPunchStaffAttendancePath, OfficeDayPath, OfficeMonthPath } from './paths.js';
import { query, queryText } from './query.js';

describe('queryText', () => {
  it.each<[Record<string, string | number | boolean>, string]>([
    [{ Year: 2019, Month: 3, Day: 5 }, '?Year=2019&Month=3&Day=5'],
    [{ q: 'Tom & Jerry #1' }, '?q=Tom%20%26%20Jerry%20%231'],
    [{ a: 'x=y', b: 'c/d?e:f@g' }, '?a=x%3Dy&b=c%2Fd%3Fe%3Af%40g'],
    [{ a: 'x&y=z', b: 'é /?' }, '?a=x%26y%3Dz&b=%C3%A9%20%2F%3F'],
    [{ n: 7, t: true }, '?n=7&t=true'],
    [{}, ''],
  ])('%j gives %s', (pairs, expected) => {
    expect(queryText(pairs)).toBe(expected);
  });
});

describe('query', () => {
  it("puts the endpoint's query after its path, in the order the names are given", () => {
    expect(query(GetPunchStaffAttendancePath, { Year: 2019, Month: 3, Day: 5 })).toBe(
      '/api/getPunchStaffAttendance?Year=2019&Month=3&Day=5',
    );
    expect(query(OfficeDayPath, { staffId: 12, date: '2026-12-01' })).toBe(
      '/api/office/day?staffId=12&date=2026-12-01',
    );
    expect(query(OfficeMonthPath, { month: '2026-02' })).toBe('/api/office/month?month=2026-02');
  });

  it('takes only the names the endpoint knows', () => {
    // @ts-expect-error: "Mnth" is no query name of this path
    const url = query(GetPunchStaffAttendancePath, { Year: 2019, Mnth: 3, Day: 5 });
    // Only the type checker objects to the wrong name. At run time it goes into the address as
    // given, so the result still holds Mnth=3.
    expect(url).toBe('/api/getPunchStaffAttendance?Year=2019&Mnth=3&Day=5');
  });
});
