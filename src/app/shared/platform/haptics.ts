import { InjectionToken } from '@angular/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticFeedback {
  /** A light tick, as when a slider passes a step. */
  selectionChanged(): Promise<void>;
  impact(): Promise<void>;
}

export const HAPTICS = new InjectionToken<HapticFeedback>('HapticFeedback');

export class CapacitorHaptics implements HapticFeedback {
  async selectionChanged(): Promise<void> {
    await Haptics.selectionChanged().catch(() => undefined);
  }
  async impact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }
}
