import { dayOfIsoText } from './day';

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
