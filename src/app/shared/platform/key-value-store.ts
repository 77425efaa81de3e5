import { InjectionToken } from '@angular/core';

/**
 * The phone's persistent key-value store. Values are JSON texts under fixed keys,
 * except a few flags kept as booleans.
 *
 * Writes to one key take effect in the order they are issued, whatever order the
 * backing store answers in; a read waits for the writes issued before it.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBoolean(key: string): Promise<boolean | null>;
  setBoolean(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key currently stored. */
  keys(): Promise<string[]>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

/** What a backing store must offer: plain texts, no ordering promise. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * Puts every operation on one key behind the previous one on that key, so that a
 * backing store that answers out of order cannot let an older write win.
 */
export class OrderedKeyValueStore implements KeyValueStore {
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(protected readonly backend: KeyValueBackend) {}

  getString(key: string): Promise<string | null> {
    return this.queue(key, () => this.backend.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.queue(key, () => this.backend.set(key, value));
  }

  async getBoolean(key: string): Promise<boolean | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    return text === 'true';
  }

  setBoolean(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.queue(key, () => this.backend.remove(key));
  }

  keys(): Promise<string[]> {
    return this.backend.keys();
  }

  private queue<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    // A failed operation must not block the ones issued after it.
    const next = previous.catch(() => undefined).then(operation);
    this.tails.set(key, next);
    const forget = () => {
      if (this.tails.get(key) === next) this.tails.delete(key);
    };
    next.then(forget, forget);
    return next;
  }
}
