import { KeyValueBackend, OrderedKeyValueStore } from './key-value-store';

/** A backing store whose writes take random times, so that they finish out of order. */
class ReorderingBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  readonly completed: string[] = [];
  private seed = 7;

  private delay(): Promise<void> {
    this.seed = (this.seed * 16807) % 2147483647;
    return new Promise((resolve) => setTimeout(resolve, this.seed % 20));
  }

  async get(key: string): Promise<string | null> {
    await this.delay();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.delay();
    this.data.set(key, value);
    this.completed.push(value);
  }

  async remove(key: string): Promise<void> {
    await this.delay();
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

describe('ordered key-value store', () => {
  it('keeps the last write issued to a key, whatever order the backend answers in', async () => {
    const backend = new ReorderingBackend();
    const store = new OrderedKeyValueStore(backend);
    const writes = Array.from({ length: 30 }, (_, i) => store.setString('diagnostics', `v${i}`));
    await Promise.all(writes);
    expect(backend.data.get('diagnostics')).toBe('v29');
    expect(backend.completed).toEqual(Array.from({ length: 30 }, (_, i) => `v${i}`));
  });

  it('lets a read see every write issued before it', async () => {
    const store = new OrderedKeyValueStore(new ReorderingBackend());
    void store.setString('profile', '{"a":1}');
    void store.setString('profile', '{"a":2}');
    expect(await store.getString('profile')).toBe('{"a":2}');
  });

  it('does not hold writes to one key behind another key', async () => {
    const backend = new ReorderingBackend();
    const store = new OrderedKeyValueStore(backend);
    await Promise.all([store.setString('a', '1'), store.setString('b', '2')]);
    expect(Object.fromEntries(backend.data)).toEqual({ a: '1', b: '2' });
  });

  it('goes on with later writes after a failed one', async () => {
    let fail = true;
    const data = new Map<string, string>();
    const store = new OrderedKeyValueStore({
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        data.set(k, v);
      },
      remove: async (k) => void data.delete(k),
      keys: async () => [...data.keys()],
    });
    await expect(store.setString('k', 'first')).rejects.toThrow('disk full');
    await store.setString('k', 'second');
    expect(data.get('k')).toBe('second');
  });

  it.each([
    ['true', true],
    ['false', false],
  ])('reads the flag stored as %s', async (text, flag) => {
    const store = new OrderedKeyValueStore(new ReorderingBackend());
    await store.setString('has_accepted_cgu', text);
    expect(await store.getBoolean('has_accepted_cgu')).toBe(flag);
    expect(await store.getBoolean('absent')).toBeNull();
  });
});
