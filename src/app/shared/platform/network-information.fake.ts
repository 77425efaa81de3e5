import { NetworkInformation } from './network-information';

/** Network information with a connection type set by the test; `error` makes reads fail. */
export class FakeNetworkInformation implements NetworkInformation {
  constructor(public type = 'wifi') {}

  error: unknown = undefined;
  reads = 0;

  async connectionType(): Promise<string> {
    this.reads++;
    if (this.error !== undefined) throw this.error;
    return this.type;
  }
}
