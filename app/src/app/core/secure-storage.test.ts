/*
 * Runs LocalStore over the write-through storage against a fake plug-in whose delays and failures
 * a test can set. A restart is played by loading a new storage from the same plug-in, so the
 * memory copy is lost and just what reached the plug-in's keystore map carries over. The tests
 * therefore change the store, await `written()` and only then start again; without that wait the
 * next start could read the keystore before the queued writes had landed.
 */
import { TestBed } from '@angular/core/testing';
import { LOCAL_STORAGE, LocalStore, USER_DETAILS_KEY, USER_TOKEN_KEY } from './local-store';
import { loadSecureStorage, type SecureKeyValue, type WriteThroughStorage } from './secure-storage';

/**
 * Stands in for the phone's secure storage plug-in: a keystore that outlives the app, reached
 * through the bridge, whose calls take their time and may finish out of order.
 */
class FakeSecureStoragePlugin implements SecureKeyValue {
  /**
   * Keys carry the `capacitor-storage_` prefix that the three methods below add, so a test that
   * fills this map directly has to write the prefix itself.
   */
  readonly keystore = new Map<string, string>();
  /** Delay of each call in ms, taken in turn; 0 once used up. */
  delays: number[] = [];
  failReads = false;
  failNextWrite = false;

  /**
   * The delay is taken when the call is made, but the work runs when its timer fires. A call given
   * 30 ms therefore changes the keystore after a later call given 0 ms.
   */
  private later<T>(work: () => T): Promise<T> {
    const ms = this.delays.shift() ?? 0;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // A throw inside a timer callback would not reach the promise by itself, so it is turned
        // into a rejection here.
        try {
          resolve(work());
        } catch (e) {
          reject(e);
        }
      }, ms),
    );
  }

  getItem(key: string): Promise<string | null> {
    return this.later(() => {
      if (this.failReads) throw new Error('osError');
      return this.keystore.get(`capacitor-storage_${key}`) ?? null;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    // The flag is used up at the call and not when the timer fires, so exactly one write fails
    // however long it takes.
    const fail = this.failNextWrite;
    this.failNextWrite = false;
    return this.later(() => {
      if (fail) throw new Error('osError');
      this.keystore.set(`capacitor-storage_${key}`, value);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.later(() => void this.keystore.delete(`capacitor-storage_${key}`));
  }
}

const KEYS = [USER_TOKEN_KEY, USER_DETAILS_KEY];
const DETAILS = JSON.stringify({ StaffId: 7, FirstName: 'A', LastName: 'B', Extra: [1] });

/** One app start on the phone: the store is loaded before anything reads it. */
async function startApp(plugin: FakeSecureStoragePlugin): Promise<{
  store: LocalStore;
  storage: WriteThroughStorage;
}> {
  const storage = await loadSecureStorage(plugin, KEYS);
  // TestBed refuses new providers once something has been injected, and it would hand back the
  // earlier start's LocalStore; the reset gives each start its own.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: LOCAL_STORAGE, useValue: storage }] });
  return { store: TestBed.inject(LocalStore), storage };
}

describe('the store on the phone', () => {
  beforeEach(() => localStorage.clear());

  it('keeps what sign-in stores across a restart, and never in localStorage', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const first = await startApp(plugin);
    expect(first.store.get(USER_TOKEN_KEY)).toBeNull();

    first.store.clear();
    first.store.set(USER_TOKEN_KEY, 'token-of-forty-characters-0123456789abcd');
    first.store.remove(USER_DETAILS_KEY);
    first.store.set(USER_DETAILS_KEY, DETAILS);
    // Reads are answered from memory at once, before the keystore has the values.
    expect(first.store.userDetails()?.FirstName).toBe('A');
    // Nothing has been awaited since the first change, so no timer can have fired and the keystore
    // is still empty.
    expect(plugin.keystore.size).toBe(0);
    await first.storage.written();

    const second = await startApp(plugin);
    expect(second.store.get(USER_TOKEN_KEY)).toBe('token-of-forty-characters-0123456789abcd');
    expect(second.store.get(USER_DETAILS_KEY)).toBe(DETAILS);
    expect(localStorage.length).toBe(0);
  });

  it('keeps a logout and a removed key across a restart', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const first = await startApp(plugin);
    first.store.set(USER_TOKEN_KEY, 'abcdefghijklmnop');
    first.store.set(USER_DETAILS_KEY, DETAILS);
    await first.storage.written();

    const second = await startApp(plugin);
    second.store.remove(USER_DETAILS_KEY);
    await second.storage.written();
    const third = await startApp(plugin);
    expect(third.store.get(USER_TOKEN_KEY)).toBe('abcdefghijklmnop');
    expect(third.store.get(USER_DETAILS_KEY)).toBeNull();

    // This start loaded the token alone, as the details were removed before it; the empty keystore
    // below shows that neither key is left behind.
    third.store.clear();
    await third.storage.written();
    const fourth = await startApp(plugin);
    expect(fourth.store.get(USER_TOKEN_KEY)).toBeNull();
    expect(plugin.keystore.size).toBe(0);
  });

  it('writes to the keystore in the order of the changes, even when the bridge is slow', async () => {
    const plugin = new FakeSecureStoragePlugin();
    // The start comes before the delays are set, because its two reads would otherwise use up the
    // first two of them.
    const first = await startApp(plugin);
    // The first write would finish last if the writes were sent all at once.
    plugin.delays = [30, 0, 0];
    first.store.set(USER_TOKEN_KEY, 'first-token-value');
    first.store.remove(USER_TOKEN_KEY);
    first.store.set(USER_TOKEN_KEY, 'second-token-value');
    await first.storage.written();

    // Sent together, the removal and the second token would land at about 0 ms and the first token
    // at 30 ms, leaving the wrong one. In the queue each write begins after the one before it has
    // settled.
    const second = await startApp(plugin);
    expect(second.store.get(USER_TOKEN_KEY)).toBe('second-token-value');
  });

  it('starts with a key absent that cannot be read, and goes on after a failed write', async () => {
    const plugin = new FakeSecureStoragePlugin();
    // The text after the prefix has to equal USER_TOKEN_KEY, or the last start below would not
    // find this value.
    plugin.keystore.set('capacitor-storage_userToken', 'stored-before-token');
    plugin.failReads = true;
    const first = await startApp(plugin);
    expect(first.store.get(USER_TOKEN_KEY)).toBeNull();

    plugin.failReads = false;
    // The token's write is the first to reach the plug-in, so it takes the failure. The queue
    // swallows the rejection and goes on to the details, and the next start finds the older token
    // still in place.
    plugin.failNextWrite = true;
    first.store.set(USER_TOKEN_KEY, 'lost-token-value');
    first.store.set(USER_DETAILS_KEY, DETAILS);
    await first.storage.written();
    const second = await startApp(plugin);
    expect(second.store.get(USER_TOKEN_KEY)).toBe('stored-before-token');
    expect(second.store.get(USER_DETAILS_KEY)).toBe(DETAILS);
  });
});
