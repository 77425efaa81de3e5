import { InjectionToken } from '@angular/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticFeedback {
  /** The start of a selection gesture, as when a finger takes a slider's knob. */
  selectionStart(): Promise<void>;
  /** A light tick, as when a slider passes a step. */
  selectionChanged(): Promise<void>;
  /** The end of a selection gesture. */
  selectionEnd(): Promise<void>;
  impact(): Promise<void>;
}

export const HAPTICS = new InjectionToken<HapticFeedback>('HapticFeedback');

export class CapacitorHaptics implements HapticFeedback {
  async selectionStart(): Promise<void> {
    await Haptics.selectionStart().catch(() => undefined);
  }
  async selectionEnd(): Promise<void> {
    await Haptics.selectionEnd().catch(() => undefined);
  }
  async selectionChanged(): Promise<void> {
    await Haptics.selectionChanged().catch(() => undefined);
  }
  async impact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }
}
