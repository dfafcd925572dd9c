import {
  addDays,
  dayKey,
  dayOfIsoText,
  daysBetween,
  formatDay,
  parseDayKey,
  type Day,
} from './day';

const mar5: Day = { year: 2019, month: 3, day: 5 };

describe('formatDay', () => {
  it.each([
    ['dd/MM/yyyy', '05/03/2019'],
    ['d/M/yyyy', '5/3/2019'],
    ['dd-MMM-yyyy', '05-Mar-2019'],
    ['dd-MM-yyyy', '05-03-2019'],
    ['yyyy-MM-dd', '2019-03-05'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatDay(mar5, pattern)).toBe(expected);
  });

  it('pads two-digit days and months only once', () => {
    expect(formatDay({ year: 2020, month: 12, day: 25 }, 'd/M/yyyy dd/MM')).toBe(
      '25/12/2020 25/12',
    );
  });
});

describe('dayKey and parseDayKey', () => {
  it('zero-pads month and day', () => {
    expect(dayKey(mar5)).toBe('2019-03-05');
  });

  it.each(['2019-3-5', '2019-03-05T00:00:00', '2019-02-30', '', '19-03-05'])(
    'refuses %j',
    (text) => {
      expect(parseDayKey(text)).toBeNull();
    },
  );

  it('reads a padded key back', () => {
    expect(parseDayKey('2019-03-05')).toEqual(mar5);
  });
});

describe('day arithmetic', () => {
  it.each([
    [{ year: 2019, month: 3, day: 1 }, -1, { year: 2019, month: 2, day: 28 }],
    [{ year: 2020, month: 3, day: 1 }, -1, { year: 2020, month: 2, day: 29 }],
    [{ year: 2019, month: 12, day: 31 }, 1, { year: 2020, month: 1, day: 1 }],
    [{ year: 2019, month: 3, day: 31 }, -1, { year: 2019, month: 3, day: 30 }],
  ])('%o plus %i is %o', (from, n, to) => {
    expect(addDays(from, n)).toEqual(to);
    expect(daysBetween(from, to)).toBe(n);
  });
});

describe('dayOfIsoText', () => {
  it.each([
    ['2019-03-31T23:50:00', { year: 2019, month: 3, day: 31 }],
    ['2019-03-31T23:50:00.123', { year: 2019, month: 3, day: 31 }],
    ['1990-07-04', { year: 1990, month: 7, day: 4 }],
  ])('takes the written date of %s', (text, day) => {
    expect(dayOfIsoText(text)).toEqual(day);
  });

  it.each(['', 'yesterday', '2019-13-01T00:00:00', null, undefined])('gives no day for %j', (t) => {
    expect(dayOfIsoText(t)).toBeNull();
  });
});
