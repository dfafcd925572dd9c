import { InjectionToken } from '@angular/core';
import { openDB } from 'idb';

/** A master list as the phone keeps it: the server's version and its items as [id, code, name]. */
export interface ListCopy {
  readonly version: number;
  readonly items: readonly (readonly [number, string, string])[];
}

/** Where the phone keeps its copies of the lists: IndexedDB in the app, so they outlive it. */
export interface ListCopyStore {
  get(name: string): Promise<ListCopy | undefined>;
  put(name: string, copy: ListCopy): Promise<void>;
}

const DB_NAME = 'zelt-lists';
const STORE = 'lists';

export function indexedDbListCopies(): ListCopyStore {
  // Opened on first use, and a platform without IndexedDB fails there, not at start.
  let db: ReturnType<typeof openDB> | undefined;
  const open = () =>
    (db ??= openDB(DB_NAME, 1, {
      upgrade(d) {
        d.createObjectStore(STORE);
      },
    }));
  return {
    get: async (name) => (await (await open()).get(STORE, name)) as ListCopy | undefined,
    put: async (name, copy) => void (await (await open()).put(STORE, copy, name)),
  };
}

export const LIST_COPY_STORE = new InjectionToken<ListCopyStore>('LIST_COPY_STORE', {
  providedIn: 'root',
  factory: indexedDbListCopies,
});

const copied = new WeakSet<object>();

/** Marks what was answered from the phone's copy rather than by the server. */
export function fromPhoneCopy<T extends object>(value: T): T {
  copied.add(value);
  return value;
}

export function isFromPhoneCopy(value: object | null | undefined): boolean {
  return value !== null && value !== undefined && copied.has(value);
}
