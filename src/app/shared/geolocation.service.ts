import { Injectable } from '@angular/core';

// Placeholder: the location service is being written; signatures are final.
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  async isAvailablePromised(): Promise<boolean> {
    return false;
  }
  geolocateAndGetPostalCode(): Promise<string> {
    return Promise.reject(null);
  }
}
