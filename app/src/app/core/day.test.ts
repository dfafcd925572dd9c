/*
 * Checks how a calendar day is read from server text and how today is chosen: the date written in
 * the stored sign-in time, or the device's date when that gives none.
 */
import { TestBed } from '@angular/core/testing';
import { dayOfIsoText, serverToday } from './day';
import { LOCAL_STORAGE, LocalStore, USER_DETAILS_KEY } from './local-store';
import { MemoryStorage } from './memory-storage';

/**
 * The storage has to be provided before `LocalStore` is injected, so each test fills it first.
 */
function storeOver(storage: Storage): LocalStore {
  TestBed.configureTestingModule({ providers: [{ provide: LOCAL_STORAGE, useValue: storage }] });
  return TestBed.inject(LocalStore);
}

describe('dayOfIsoText', () => {
  it.each([
    ['2019-03-31T23:50:00', { year: 2019, month: 3, day: 31 }],
    ['2019-03-31T23:50:00.123', { year: 2019, month: 3, day: 31 }],
    ['1990-07-04', { year: 1990, month: 7, day: 4 }],
  ])('takes the written date of %s', (text, day) => {
    expect(dayOfIsoText(text)).toEqual(day);
  });

  // '2019-13-01T00:00:00' has the right shape but month 13, so it gets past the pattern and is
  // refused by the real-day check.
  it.each(['', 'yesterday', '2019-13-01T00:00:00', null, undefined])('gives no day for %j', (t) => {
    expect(dayOfIsoText(t)).toBeNull();
  });
});

describe('serverToday', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2019-03-31T23:50:00', { year: 2019, month: 3, day: 31 }],
    ['2020-03-01T00:10:00', { year: 2020, month: 3, day: 1 }],
  ])('is the written date of %s, whatever the device clock says', (at, day) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The device clock is set years away from both sign-in times, so a result taken from it would
    // fail.
    vi.setSystemTime(new Date(2024, 6, 15, 12, 0));
    const storage = new MemoryStorage();
    storage.setItem(USER_DETAILS_KEY, JSON.stringify({ LoginDateAndTime: at }));
    expect(serverToday(storeOver(storage))).toEqual(day);
  });

  it.each([
    ['no details', null],
    ['details without a sign-in time', '{"StaffId":1}'],
    ['an unreadable sign-in time', '{"LoginDateAndTime":"soon"}'],
  ])('falls back to the device date with %s', (_, text) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 6, 15, 12, 0));
    const storage = new MemoryStorage();
    if (text !== null) storage.setItem(USER_DETAILS_KEY, text);
    // The device month 6 is counted from 0, so July comes back as 7.
    expect(serverToday(storeOver(storage))).toEqual({ year: 2024, month: 7, day: 15 });
  });
});
