/*
 * Pins down how clock times become minutes since midnight and how punches are counted into a
 * chart's quarter-hour slots. The first group checks the parser and its inverse, the second the
 * slots laid out round a shift start. The second group reads its slots through timeOf and
 * minutesOf, so a fault in those can show up there too.
 */
import { minutesOf, quarterHours, timeOf } from './quarter-hours';

describe('minutesOf', () => {
  it.each([
    ['00:00', 0],
    ['09:05', 545],
    ['23:59', 1439],
    ['24:00', null],
    ['9:05', null],
    ['', null],
    ['09:60', null],
  ])('reads %j as %j', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });

  it('turns back into the same text', () => {
    expect(timeOf(545)).toBe('09:05');
    expect(timeOf(0)).toBe('00:00');
  });
});

describe('quarterHours', () => {
  it('spans the hour before the shift start to two hours after, with no punches', () => {
    const q = quarterHours([], '09:00');
    expect(q.starts.map(timeOf)).toEqual([
      '08:00',
      '08:15',
      '08:30',
      '08:45',
      '09:00',
      '09:15',
      '09:30',
      '09:45',
      '10:00',
      '10:15',
      '10:30',
      '10:45',
    ]);
    expect(q.counts.every((c) => c === 0)).toBe(true);
  });

  it('counts each punch in the quarter it falls in, the last minute of a quarter included', () => {
    // 08:59 is minute 539 and rounds down to 525, the 08:45 slot; 09:14 is 554 and rounds down to
    // 540, so it counts with 09:00 and 09:11.
    const q = quarterHours(['08:59', '09:00', '09:14', '09:15', '09:11'], '09:00');
    const at = (t: string) => q.counts[q.starts.indexOf(minutesOf(t)!)];
    expect(at('08:45')).toBe(1);
    expect(at('09:00')).toBe(3);
    expect(at('09:15')).toBe(1);
    expect(q.counts.reduce((a, b) => a + b)).toBe(5);
  });

  it('widens to the earliest and latest punch', () => {
    const q = quarterHours(['06:20', '13:50'], '09:00');
    expect(timeOf(q.starts[0]!)).toBe('06:15');
    expect(timeOf(q.starts.at(-1)!)).toBe('13:45');
    expect(q.counts[0]).toBe(1);
    expect(q.counts.at(-1)).toBe(1);
  });

  it('skips times it cannot read, and never starts before midnight', () => {
    // An hour before 00:30 would be minute -30, so the slots are cut off at 0; 00:10 is the one
    // readable time.
    const q = quarterHours(['', 'late', '00:10'], '00:30');
    expect(q.starts[0]).toBe(0);
    expect(q.counts.reduce((a, b) => a + b)).toBe(1);
  });
});
