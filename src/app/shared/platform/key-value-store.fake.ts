import { KeyValueBackend, KeyValueStore, OrderedKeyValueStore } from './key-value-store';

/**
 * An in-memory backing store; `failGets` and `failSets` make the next reads or writes fail; a
 * `quota` (characters of every key and value together, as a browser counts its local storage)
 * makes a write that would pass it fail as a full browser storage does, leaving the old value.
 */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failGets = 0;
  failSets = 0;
  quota = Infinity;

  /** Characters held, keys included. */
  used(): number {
    let total = 0;
    for (const [key, value] of this.data) total += key.length + value.length;
    return total;
  }

  async get(key: string): Promise<string | null> {
    if (this.failGets > 0) {
      this.failGets--;
      throw new Error(`read of ${key} failed`);
    }
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failSets > 0) {
      this.failSets--;
      throw new Error(`write of ${key} failed`);
    }
    const before = this.data.get(key);
    const after = this.used() - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
    if (after > this.quota)
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

/** A key-value store over memory, with the same ordering as the real one. */
export class FakeKeyValueStore extends OrderedKeyValueStore implements KeyValueStore {
  constructor(override readonly backend: MemoryKeyValueBackend = new MemoryKeyValueBackend()) {
    super(backend);
  }

  /** The raw stored text of a key, as the device would hold it. */
  raw(key: string): string | undefined {
    return this.backend.data.get(key);
  }
}
