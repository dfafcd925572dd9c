/*
 * Runs isValidInTime over pairs of hour and minute texts: 00:01 and 23:59 are the accepted ends,
 * midnight as 00:00 is refused, and so is a minus in either part.
 */
import { isValidInTime } from './in-time';

describe('isValidInTime', () => {
  it.each([
    ['08', '45', true],
    ['23', '59', true],
    ['00', '01', true],
    ['12', '00', true],
    ['00', '00', false],
    ['23', '60', false],
    ['24', '00', false],
    ['10', '75', false],
    ['09', '60', false],
    ['-8', '45', false],
    ['-0', '30', false],
    ['0-', '45', false],
    ['1-', '45', false],
    ['08', '-5', false],
    ['08', '4-', false],
    ['--', '--', false],
  ])('%s:%s is valid: %s', (hour, minute, valid) => {
    expect(isValidInTime(hour, minute)).toBe(valid);
  });
});
