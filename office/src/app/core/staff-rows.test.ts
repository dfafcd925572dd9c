/*
 * Checks the staff filter and the date wording against tables of cases, with no Angular set-up.
 */
import { longDate, matchesStaff } from './staff-rows';

describe('matchesStaff', () => {
  const row = { staffId: 1042, name: 'Rāmesh Kumār' };
  it.each([
    ['', true],
    ['   ', true],
    ['rāmesh', true],
    [' KUMĀR ', true],
    ['104', true],
    ['042', true],
    ['ramesh', true],
    ['RAMESH KUMAR', true],
    ['mesh ku', true],
    ['rajesh', false],
    ['1043', false],
  ])('with %j is %s', (filter, matched) => {
    expect(matchesStaff(row, filter)).toBe(matched);
  });
});

describe('longDate', () => {
  it.each([
    ['2026-12-26', 'Sat 26 Dec 2026'],
    ['2024-02-29', 'Thu 29 Feb 2024'],
    ['2026-02-30', '2026-02-30'],
  ])('of %s is %s', (key, text) => {
    // 2026-02-30 is no calendar day, so the key has to come back unchanged instead of rolling over
    // into March.
    expect(longDate(key)).toBe(text);
  });
});
