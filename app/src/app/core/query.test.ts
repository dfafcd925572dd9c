import { query } from './query';

describe('query', () => {
  it.each<[Record<string, string | number>, string]>([
    [{ Year: 2019, Month: 3, Day: 5 }, '?Year=2019&Month=3&Day=5'],
    [{ q: 'Tom & Jerry #1' }, '?q=Tom%20%26%20Jerry%20%231'],
    [{ a: 'x=y', b: 'c/d?e:f@g' }, '?a=x%3Dy&b=c%2Fd%3Fe%3Af%40g'],
    [{}, ''],
  ])('%j gives %s', (pairs, expected) => {
    expect(query(pairs)).toBe(expected);
  });
});
