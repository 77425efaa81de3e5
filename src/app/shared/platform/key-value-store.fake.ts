import { KeyValueBackend, KeyValueStore, OrderedKeyValueStore } from './key-value-store';

/** An in-memory backing store; `failGets` and `failSets` make the next reads or writes fail. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failGets = 0;
  failSets = 0;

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
