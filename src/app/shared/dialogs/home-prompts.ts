import { Injectable, inject } from '@angular/core';
import { CguAcceptance } from './cgu-acceptance';
import { DialogService } from './dialog.service';

/** A dialog the user did not ask for: a warning, an announcement. */
export interface Prompt {
  /** Names it in the log. */
  readonly name: string;
  /** Shows the dialog; settles once it has closed. */
  show(): Promise<void>;
}

/**
 * The dialogs that open by themselves over the home screen, one at a time and never over the
 * terms of use. An answer that arrives while the farmer may already be reaching for a button
 * must not open a dialog under that finger, so a prompt opens only at a quiet moment: as the
 * home screen comes into view (before it takes a tap), right after the terms are accepted, or
 * as the prompt before it closes. One that is ready at any other time waits, in the order
 * offered, for the next quiet moment.
 */
@Injectable({ providedIn: 'root' })
export class HomePrompts {
  private readonly _dialogs = inject(DialogService);
  private readonly _cgu = inject(CguAcceptance);
  private readonly _waiting: Prompt[] = [];
  private _homeInView = false;
  private _showing = false;

  constructor() {
    this._cgu.onAccepted(() => void this.quietMoment());
  }

  /** Keeps `prompt` for the next quiet moment. */
  offer(prompt: Prompt): void {
    console.debug(`HomePrompts.offer:${prompt.name}`);
    this._waiting.push(prompt);
  }

  /** The names of the prompts that wait, in the order they will open. */
  get waiting(): string[] {
    return this._waiting.map((prompt) => prompt.name);
  }

  /** The home screen is coming into view: a quiet moment. */
  homeEntering(): Promise<void> {
    this._homeInView = true;
    return this.quietMoment();
  }

  /** The home screen is going out of view (another screen above it, or gone). */
  homeLeaving(): void {
    this._homeInView = false;
  }

  /** Opens the waiting prompts one after the other, while the home screen shows, the terms are accepted and no other dialog is open. */
  async quietMoment(): Promise<void> {
    if (this._showing) return;
    this._showing = true;
    try {
      while (this._waiting.length > 0 && (await this.mayOpen())) {
        const prompt = this._waiting.shift()!;
        try {
          await prompt.show();
        } catch (error) {
          console.error(`HomePrompts.show:${prompt.name}`, error);
        }
      }
    } finally {
      this._showing = false;
    }
  }

  private async mayOpen(): Promise<boolean> {
    if (!this._homeInView || this._dialogs.isAnyOpen()) return false;
    return (await this._cgu.isAccepted()) && this._homeInView && !this._dialogs.isAnyOpen();
  }
}
