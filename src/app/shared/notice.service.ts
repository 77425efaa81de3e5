import { Injectable, Injector, inject } from '@angular/core';

/** How long a notice stays at the foot of the screen, in ms. */
export const NOTICE_MS = 5000;

/**
 * Says that an action worked ("Diagnostic envoyé à jean@exemple.fr") in a short notice at the
 * foot of the screen, which screen readers announce and which goes by itself. Its code loads
 * with the first notice, so that the start-up bundle does not carry it.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly _injector = inject(Injector);

  async show(message: string): Promise<void> {
    // The controller's own entry: the package's root, imported on demand, would bring every component.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this._injector.get(ToastController).create({
      message,
      position: 'bottom',
      cssClass: 'verdalis-notice',
      duration: NOTICE_MS,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }
}
