import { NetworkInformation } from './network-information';

/** Network information with a connection type set by the test; `error` makes reads fail. */
export class FakeNetworkInformation implements NetworkInformation {
  constructor(public type = 'wifi') {}

  error: unknown = undefined;
  reads = 0;

  readonly listeners = new Set<(connected: boolean) => void>();

  onStatusChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The phone gains (true) or loses (false) its connection. */
  changeStatus(connected: boolean): void {
    for (const listener of this.listeners) listener(connected);
  }

  async connectionType(): Promise<string> {
    this.reads++;
    if (this.error !== undefined) throw this.error;
    return this.type;
  }
}
