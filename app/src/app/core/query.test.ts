/*
 * Checks the text of a query string alone, and then joined to an endpoint's path.
 */
import { GetPunchStaffAttendancePath } from '@zelt/contract/paths';
import { query, queryText } from './query';

describe('queryText', () => {
  it.each<[Record<string, string | number>, string]>([
    [{ Year: 2019, Month: 3, Day: 5 }, '?Year=2019&Month=3&Day=5'],
    [{ q: 'Tom & Jerry #1' }, '?q=Tom%20%26%20Jerry%20%231'],
    [{ a: 'x=y', b: 'c/d?e:f@g' }, '?a=x%3Dy&b=c%2Fd%3Fe%3Af%40g'],
    [{}, ''],
  ])('%j gives %s', (pairs, expected) => {
    expect(queryText(pairs)).toBe(expected);
  });
});

describe('query', () => {
  it("puts the endpoint's query after its path", () => {
    expect(query(GetPunchStaffAttendancePath, { Year: 2019, Month: 3, Day: 5 })).toBe(
      '/api/getPunchStaffAttendance?Year=2019&Month=3&Day=5',
    );
  });

  // The name check belongs to the compiler: the build fails if the line below stops being a type
  // error. At run time the unknown name is written out like the others.
  it('takes only the names the endpoint knows', () => {
    // @ts-expect-error: "Mnth" is no query name of this path
    const url = query(GetPunchStaffAttendancePath, { Year: 2019, Mnth: 3, Day: 5 });
    expect(url).toBe('/api/getPunchStaffAttendance?Year=2019&Mnth=3&Day=5');
  });
});
