import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** How a dialog is laid out: a card in the middle of the screen, or the whole screen. */
export interface DialogOptions {
  fullScreen?: boolean;
  /** The name a screen reader gives the dialog. */
  label?: string;
}

/** The accessible name of a dialog's frame when the opener gives none; the dialog's own title names its content. */
export const DIALOG_FRAME_LABEL = 'Boîte de dialogue';

/** A dialog on screen; `closed` resolves with the value it hands back (possibly none). */
export interface OpenDialog<T> {
  closed: Promise<T | undefined>;
}

/**
 * Opens dialogs above everything (the stack of screens and the side menu) and hands
 * their value back to the opener. A new dialog is built at each opening; it reads its
 * named parameters as `@Input()`s.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly _modals = inject(ModalController);

  /** Presents the dialog; resolves once it is on screen, without waiting for it to close. */
  async show<T = unknown>(
    component: Type<unknown>,
    params?: Record<string, unknown>,
    options: DialogOptions = {},
  ): Promise<OpenDialog<T>> {
    const modal = await this._modals.create({
      component,
      componentProps: params,
      cssClass: options.fullScreen ? 'verdalis-dialog-full' : 'verdalis-dialog',
      // The frame is a dialog of its own for screen readers: it always has a name.
      htmlAttributes: { 'aria-label': options.label ?? DIALOG_FRAME_LABEL },
    });
    await modal.present();
    return { closed: modal.onDidDismiss<T>().then((result) => result.data) };
  }

  /** Presents the dialog and resolves with the value it hands back when it closes. */
  async open<T = unknown>(
    component: Type<unknown>,
    params?: Record<string, unknown>,
    options?: DialogOptions,
  ): Promise<T | undefined> {
    return (await this.show<T>(component, params, options)).closed;
  }
}
