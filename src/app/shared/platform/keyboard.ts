import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard; outside a device it is never reported open. */
export interface KeyboardControl {
  isOpen(): boolean;
  hide(): Promise<void>;
  /** Calls `listener` once, at the next notice that the keyboard has been hidden. */
  onceHidden(listener: () => void): Promise<void>;
}

export const KEYBOARD = new InjectionToken<KeyboardControl>('KeyboardControl');

export class CapacitorKeyboard implements KeyboardControl {
  private open = false;

  constructor() {
    if (Capacitor.isNativePlatform()) {
      void Keyboard.addListener('keyboardDidShow', () => (this.open = true));
      void Keyboard.addListener('keyboardDidHide', () => (this.open = false));
    }
  }

  isOpen(): boolean {
    return this.open;
  }

  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) await Keyboard.hide();
  }

  async onceHidden(listener: () => void): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const handle = await Keyboard.addListener('keyboardDidHide', () => {
      void handle.remove();
      listener();
    });
  }
}
