import { InjectionToken } from '@angular/core';
import type {
  LeaveCancelPath,
  LeaveSavePath,
  SaveCustomerPendingDetailsPath,
  SaveDailyActivityPath,
  SavePunchStaffAttendancePath,
} from '@zelt/contract/paths';
import { openDB } from 'idb';

/** The saves that may wait on the phone for the network. */
export type QueuedPath =
  | typeof SavePunchStaffAttendancePath
  | typeof SaveDailyActivityPath
  | typeof SaveCustomerPendingDetailsPath
  | typeof LeaveSavePath
  | typeof LeaveCancelPath;

/** A save kept on the phone until the server has answered it. */
export interface QueuedSave {
  /** Given by the store, in the order the saves were typed. */
  readonly id: number;
  /** Whose save it is: only that user's token ever sends it. */
  readonly user: number;
  readonly path: QueuedPath;
  /** The body as it was first sent, evidence and all. */
  readonly body: object;
  readonly key: string;
  /** The phone's clock when it was typed. */
  readonly typedAt: number;
  /** The day it is for, yyyy-MM-dd. */
  readonly day: string;
  /** What the lists show of it. */
  readonly label: string;
  /** The server's refusal, shown until the user dismisses it. */
  readonly refused?: string;
  /** The screen it was typed on, as the lists name it. */
  readonly screen?: string;
  /** The records it writes (see `recordsOf`): a later save of them all replaces it. */
  readonly records?: readonly string[];
  /**
   * Its body was brought up to date after it was first sent: should that first send have
   * reached the server after all, the server refuses the changed content under the old key.
   */
  readonly freshened?: boolean;
}

export type NewQueuedSave = Omit<QueuedSave, 'id'>;

/** Where queued saves are kept: IndexedDB in the app, so they outlive the app being closed. */
export interface OutboxStore {
  all(): Promise<QueuedSave[]>;
  add(save: NewQueuedSave): Promise<QueuedSave>;
  put(save: QueuedSave): Promise<void>;
  delete(id: number): Promise<void>;
}

const DB_NAME = 'zelt-outbox';
const STORE = 'saves';

export function indexedDbOutbox(): OutboxStore {
  // Opened on first use, and a platform without IndexedDB fails there, not at start.
  const db = Promise.resolve().then(() =>
    openDB(DB_NAME, 1, {
      upgrade(d) {
        d.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
      },
    }),
  );
  return {
    all: async () => ((await (await db).getAll(STORE)) as QueuedSave[]).sort((a, b) => a.id - b.id),
    async add(save) {
      const id = (await (await db).add(STORE, save)) as number;
      return { ...save, id };
    },
    put: async (save) => void (await (await db).put(STORE, save)),
    delete: async (id) => (await db).delete(STORE, id),
  };
}

export const OUTBOX_STORE = new InjectionToken<OutboxStore>('OUTBOX_STORE', {
  providedIn: 'root',
  factory: indexedDbOutbox,
});
