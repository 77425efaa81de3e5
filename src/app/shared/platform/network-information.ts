import { InjectionToken } from '@angular/core';
import { Network } from './capacitor-plugins';

/** Network information: the type of the current connection. */
export interface NetworkInformation {
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType(): Promise<string>;
  /**
   * Calls the listener whenever the phone gains or loses its connection (in a browser, the
   * window's online and offline events); gives back the way to stop.
   */
  onStatusChange(listener: (connected: boolean) => void): () => void;
}

export const NETWORK_INFORMATION = new InjectionToken<NetworkInformation>('NetworkInformation');

export class CapacitorNetworkInformation implements NetworkInformation {
  async connectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }

  onStatusChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }
}
