/** What the store needs from the phone's secure storage plug-in: strings by key, asynchronously. */
export interface SecureKeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * A `Storage` read from memory and written through to the secure store, so that the screens'
 * reads stay synchronous. Writes reach the secure store one at a time, in the order they were
 * made; a failed write is dropped, as a full `localStorage` would drop it.
 */
export class WriteThroughStorage implements Storage {
  private readonly items: Map<string, string>;
  private queue: Promise<void> = Promise.resolve();

  /** `loaded`: what the secure store held at start, put into memory without writing it back. */
  constructor(
    private readonly vault: SecureKeyValue,
    loaded: Iterable<readonly [string, string]> = [],
  ) {
    this.items = new Map(loaded);
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.items.set(key, text);
    this.write(() => this.vault.setItem(key, text));
  }

  removeItem(key: string): void {
    this.items.delete(key);
    this.write(() => this.vault.removeItem(key));
  }

  clear(): void {
    const keys = [...this.items.keys()];
    this.items.clear();
    for (const key of keys) this.write(() => this.vault.removeItem(key));
  }

  /** Resolves once every write made so far has reached the secure store (or failed). */
  written(): Promise<void> {
    return this.queue;
  }

  private write(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch(() => undefined);
  }
}

/**
 * Reads the given keys from the secure store into memory: the app starts once this resolves.
 * A key that cannot be read starts absent.
 */
export async function loadSecureStorage(
  vault: SecureKeyValue,
  keys: readonly string[],
): Promise<WriteThroughStorage> {
  const values = await Promise.all(keys.map((k) => vault.getItem(k).catch(() => null)));
  const loaded = keys.flatMap((key, i) => {
    const value = values[i];
    return typeof value === 'string' ? [[key, value] as const] : [];
  });
  return new WriteThroughStorage(vault, loaded);
}
