import { DOCUMENT, Injectable, inject } from '@angular/core';
import { KEYBOARD, takesText } from './platform/keyboard';

/** The class the body carries while the on-screen keyboard is up. */
export const KEYBOARD_OPEN_CLASS = 'keyboard-open';

/**
 * Makes room for the on-screen keyboard. While it is up the body carries `KEYBOARD_OPEN_CLASS`
 * (screens let their step bars and footers give way), the app ends above the part of the page
 * that a keyboard laid over it covers (`--keyboard-covered`), and the field being typed in is
 * scrolled into sight, again whenever the focus moves to another field.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardLayout {
  private readonly _keyboard = inject(KEYBOARD);
  private readonly _document = inject(DOCUMENT);
  private _open = false;
  private _stop: (() => void) | undefined;

  get isOpen(): boolean {
    return this._open;
  }

  start(): void {
    if (this._stop) return;
    const win = this._document.defaultView;
    const stopWatching = this._keyboard.watch((open) => this.keyboardShows(open));
    const focused = () => {
      if (this._open) this.bringFocusedIntoView();
    };
    const resized = () => {
      if (this._open) this.measureCovered();
    };
    this._document.addEventListener('focusin', focused);
    win?.visualViewport?.addEventListener('resize', resized);
    this._stop = () => {
      stopWatching();
      this._document.removeEventListener('focusin', focused);
      win?.visualViewport?.removeEventListener('resize', resized);
    };
  }

  stop(): void {
    this._stop?.();
    this._stop = undefined;
  }

  private keyboardShows(open: boolean): void {
    this._open = open;
    this._document.body.classList.toggle(KEYBOARD_OPEN_CLASS, open);
    if (open) {
      this.measureCovered();
      this.bringFocusedIntoView();
    } else {
      this._document.documentElement.style.removeProperty('--keyboard-covered');
    }
  }

  /** What the keyboard covers of the page when it lies over it rather than shortening it. */
  private measureCovered(): void {
    const win = this._document.defaultView;
    const viewport = win?.visualViewport;
    if (!win || !viewport) return;
    const covered = Math.max(0, Math.round(win.innerHeight - viewport.offsetTop - viewport.height));
    this._document.documentElement.style.setProperty('--keyboard-covered', `${covered}px`);
  }

  /**
   * Once the screen has made room (the bars gone), the focused field is scrolled to the middle of
   * what shows: with its card (its title, its unit) when the card fits, else the field alone.
   */
  private bringFocusedIntoView(): void {
    const win = this._document.defaultView;
    const scroll = () => {
      const field = this._document.activeElement;
      if (!this._open || !field || !takesText(field)) return;
      const card = field.closest('section');
      const room = field.closest('ion-content')?.clientHeight ?? win?.visualViewport?.height ?? 0;
      const shown = card && card.getBoundingClientRect().height <= room ? card : field;
      shown.scrollIntoView({ block: 'center', inline: 'nearest' });
    };
    if (!win) return scroll();
    win.requestAnimationFrame(() => win.requestAnimationFrame(scroll));
  }
}
