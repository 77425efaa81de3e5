import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface PositionRequestOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/** A position as the provider gives it; the altitude may be missing. */
export interface DevicePosition {
  coords?: {
    latitude: number;
    longitude: number;
    altitude?: number | null;
  };
}

export interface PositionProvider {
  getCurrentPosition(options: PositionRequestOptions): Promise<DevicePosition>;
}

export const POSITION_PROVIDER = new InjectionToken<PositionProvider>('PositionProvider');

export class CapacitorPositionProvider implements PositionProvider {
  getCurrentPosition(options: PositionRequestOptions): Promise<DevicePosition> {
    return Geolocation.getCurrentPosition(options);
  }
}
