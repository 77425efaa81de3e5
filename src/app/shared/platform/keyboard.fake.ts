import { KeyboardControl } from './keyboard';

/**
 * An on-screen keyboard in memory: `open` says whether it shows; `hideNotice()` plays the
 * platform's notice that it has been hidden, as a device sends it after `hide()`.
 */
export class FakeKeyboard implements KeyboardControl {
  open = false;
  hides = 0;
  private _listeners: (() => void)[] = [];
  private readonly _watchers = new Set<(open: boolean) => void>();

  isOpen(): boolean {
    return this.open;
  }

  async hide(): Promise<void> {
    this.hides++;
  }

  async onceHidden(listener: () => void): Promise<void> {
    this._listeners.push(listener);
  }

  /** The keyboard has gone: every listener waiting for it is told once. */
  hideNotice(): void {
    this.open = false;
    const waiting = this._listeners;
    this._listeners = [];
    for (const listener of waiting) listener();
  }

  watch(listener: (open: boolean) => void): () => void {
    this._watchers.add(listener);
    return () => this._watchers.delete(listener);
  }

  /** The keyboard comes up (true) or goes (false), as the platform tells it. */
  shows(open: boolean): void {
    this.open = open;
    for (const watcher of this._watchers) watcher(open);
  }
}
