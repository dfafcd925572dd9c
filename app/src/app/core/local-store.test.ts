import { TestBed } from '@angular/core/testing';
import { LOCAL_STORAGE, LocalStore, USER_DETAILS_KEY, USER_TOKEN_KEY } from './local-store';
import { MemoryStorage } from './memory-storage';

class BlockedStorage extends MemoryStorage {
  override getItem(): string | null {
    throw new DOMException('blocked', 'SecurityError');
  }
  override setItem(): void {
    throw new DOMException('full', 'QuotaExceededError');
  }
  override removeItem(): void {
    throw new DOMException('blocked', 'SecurityError');
  }
  override clear(): void {
    throw new DOMException('blocked', 'SecurityError');
  }
}

function storeOver(storage: Storage): LocalStore {
  TestBed.configureTestingModule({ providers: [{ provide: LOCAL_STORAGE, useValue: storage }] });
  return TestBed.inject(LocalStore);
}

describe('LocalStore', () => {
  it('reads, writes and removes keys, absent ones as null', () => {
    const store = storeOver(new MemoryStorage());
    expect(store.get(USER_TOKEN_KEY)).toBeNull();
    store.set(USER_TOKEN_KEY, 'abc');
    store.set(USER_DETAILS_KEY, '{}');
    store.remove(USER_DETAILS_KEY);
    expect(store.get(USER_TOKEN_KEY)).toBe('abc');
    expect(store.get(USER_DETAILS_KEY)).toBeNull();
    store.clear();
    expect(store.get(USER_TOKEN_KEY)).toBeNull();
  });

  it('never throws from a blocked or full store, and reads it as empty', () => {
    const store = storeOver(new BlockedStorage());
    expect(() => {
      store.set(USER_TOKEN_KEY, 'abc');
      store.remove(USER_TOKEN_KEY);
      store.clear();
    }).not.toThrow();
    expect(store.get(USER_TOKEN_KEY)).toBeNull();
    expect(store.userDetails()).toBeNull();
  });

  it.each([
    ['not JSON', '{StaffId:'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"details"'],
  ])('reads %s as no details', (_, text) => {
    const storage = new MemoryStorage();
    storage.setItem(USER_DETAILS_KEY, text);
    expect(storeOver(storage).userDetails()).toBeNull();
  });

  it('gives back every member of the stored details', () => {
    const storage = new MemoryStorage();
    storage.setItem(USER_DETAILS_KEY, '{"StaffId":7,"Extra":{"a":1}}');
    expect(storeOver(storage).userDetails()).toEqual({ StaffId: 7, Extra: { a: 1 } });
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
      vi.setSystemTime(new Date(2024, 6, 15, 12, 0));
      const storage = new MemoryStorage();
      storage.setItem(USER_DETAILS_KEY, JSON.stringify({ LoginDateAndTime: at }));
      expect(storeOver(storage).serverToday()).toEqual(day);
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
      expect(storeOver(storage).serverToday()).toEqual({ year: 2024, month: 7, day: 15 });
    });
  });
});
