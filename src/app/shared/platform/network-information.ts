import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

/** Network information: the type of the current connection. */
export interface NetworkInformation {
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType(): Promise<string>;
}

export const NETWORK_INFORMATION = new InjectionToken<NetworkInformation>('NetworkInformation');

export class CapacitorNetworkInformation implements NetworkInformation {
  async connectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }
}
