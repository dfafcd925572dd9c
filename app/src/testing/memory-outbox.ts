import type { OutboxStore, QueuedSave } from '../app/core/outbox/outbox-store';

/** The queue's store in memory, for tests where the page has no IndexedDB. */
export class MemoryOutbox implements OutboxStore {
  readonly saves = new Map<number, QueuedSave>();
  private next = 1;

  all = async () => [...this.saves.values()].sort((a, b) => a.id - b.id);
  async add(save: Omit<QueuedSave, 'id'>) {
    const kept = { ...save, id: this.next++ };
    this.saves.set(kept.id, kept);
    return kept;
  }
  put = async (save: QueuedSave) => void this.saves.set(save.id, save);
  delete = async (id: number) => void this.saves.delete(id);
}
