import { Type } from '@angular/core';
import { DialogOptions, OpenDialog } from './dialog.service';

/** A dialog opened through `FakeDialogService`, closed by the test with `close(value)`. */
export interface FakeDialog {
  component: Type<unknown>;
  params: Record<string, unknown> | undefined;
  options: DialogOptions | undefined;
  close(value?: unknown): void;
}

/**
 * Stands in for `DialogService`: records each dialog opened and lets the test answer
 * it. `failShows` makes the next presentations reject.
 */
export class FakeDialogService {
  readonly opened: FakeDialog[] = [];
  failShows = 0;
  private _open = 0;

  isAnyOpen(): boolean {
    return this._open > 0;
  }

  get last(): FakeDialog | undefined {
    return this.opened[this.opened.length - 1];
  }

  async show<T = unknown>(
    component: Type<unknown>,
    params?: Record<string, unknown>,
    options?: DialogOptions,
  ): Promise<OpenDialog<T>> {
    if (this.failShows > 0) {
      this.failShows--;
      throw new Error(`${component.name} could not be presented`);
    }
    let close!: (value?: unknown) => void;
    this._open++;
    let done = false;
    const closed = new Promise<T | undefined>(
      (resolve) =>
        (close = (value) => {
          if (!done) this._open--;
          done = true;
          resolve(value as T | undefined);
        }),
    );
    this.opened.push({ component, params, options, close });
    return { closed };
  }

  async open<T = unknown>(
    component: Type<unknown>,
    params?: Record<string, unknown>,
    options?: DialogOptions,
  ): Promise<T | undefined> {
    return (await this.show<T>(component, params, options)).closed;
  }
}
