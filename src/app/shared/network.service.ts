import { Injectable } from '@angular/core';

// Placeholder: the connectivity service is being written; signatures are final.
@Injectable({ providedIn: 'root' })
export class NetworkService {
  async isAvailablePromised(): Promise<boolean> {
    return false;
  }
}
