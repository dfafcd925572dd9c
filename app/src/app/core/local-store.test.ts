/*
 * Runs `LocalStore` over storages put in place of the device's own through the `LOCAL_STORAGE`
 * token: one in memory, and one that throws on access. Together they pin that an absent key, a
 * failing store and unusable stored text all read as null.
 */
import { TestBed } from '@angular/core/testing';
import { LOCAL_STORAGE, LocalStore, USER_DETAILS_KEY, USER_TOKEN_KEY } from './local-store';
import { MemoryStorage } from './memory-storage';

/**
 * Overrides the four storage methods `LocalStore` calls.
 */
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

/**
 * The provider must be registered before the first inject, because `LocalStore` takes its storage
 * once, when it is created.
 */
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
    // `userDetails` reads through `get`, whose null ends it before `JSON.parse`.
    expect(store.userDetails()).toBeNull();
  });

  // The first text makes `JSON.parse` throw; the others parse but are no plain object. `typeof`
  // gives 'object' for both an array and null, so each needs its own check.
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
});
