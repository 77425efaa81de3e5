import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard; outside a device it is never reported open by `isOpen`. */
export interface KeyboardControl {
  isOpen(): boolean;
  hide(): Promise<void>;
  /** Calls `listener` once, at the next notice that the keyboard has been hidden. */
  onceHidden(listener: () => void): Promise<void>;
  /**
   * Calls `listener` each time the keyboard comes up (true) or goes (false): the device's own
   * notices on a phone, the visible part of the page in a browser. The answer stops it.
   */
  watch(listener: (open: boolean) => void): () => void;
}

export const KEYBOARD = new InjectionToken<KeyboardControl>('KeyboardControl');

export class CapacitorKeyboard implements KeyboardControl {
  private open = false;

  constructor(private readonly _window: Window = window) {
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

  watch(listener: (open: boolean) => void): () => void {
    if (!Capacitor.isNativePlatform()) return watchVisibleViewport(this._window, listener);
    // "Will" rather than "did": the layout makes room while the keyboard slides in.
    const handles = [
      Keyboard.addListener('keyboardWillShow', () => listener(true)),
      Keyboard.addListener('keyboardWillHide', () => listener(false)),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }
}

/** Less than this taken off the visible height is a toolbar of the browser, not a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 150;

/** Whether `element` takes typed text, and so brings up the on-screen keyboard. */
export function takesText(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    const kind = element.type;
    return (
      !element.readOnly &&
      !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image', 'hidden'].includes(kind)
    );
  }
  return element instanceof HTMLElement && element.isContentEditable === true;
}

/**
 * In a browser there is no notice of the keyboard: it shows as the visible part of the page
 * growing shorter (by the keyboard's height) while a text field has the focus. The full height
 * is the tallest seen at the present width; a change of width (the phone turned) starts again.
 */
export function watchVisibleViewport(win: Window, listener: (open: boolean) => void): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => undefined;
  let width = Math.round(viewport.width);
  let tallest = Math.round(viewport.height);
  let open = false;
  const look = () => {
    const nowWidth = Math.round(viewport.width);
    const height = Math.round(viewport.height);
    if (nowWidth !== width) {
      width = nowWidth;
      tallest = height;
    }
    tallest = Math.max(tallest, height);
    const nowOpen = tallest - height >= KEYBOARD_MIN_HEIGHT && takesText(win.document.activeElement);
    if (nowOpen !== open) {
      open = nowOpen;
      listener(open);
    }
  };
  viewport.addEventListener('resize', look);
  // The focus moving into a field of a page already shortened (the keyboard stays up).
  win.document.addEventListener('focusin', look);
  return () => {
    viewport.removeEventListener('resize', look);
    win.document.removeEventListener('focusin', look);
  };
}
