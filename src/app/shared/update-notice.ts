import type { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular';

/**
 * A short notice at the foot of the screen, with a restart button when the version can no
 * longer run. Loaded only when there is something to say, so the start-up bundle does not carry it.
 */
export async function showUpdateNotice(injector: Injector, message: string, restart: boolean): Promise<void> {
  const toast = await injector.get(ToastController).create({
    message,
    position: 'bottom',
    cssClass: 'verdalis-update-notice',
    duration: restart ? 0 : 8000,
    buttons: restart ? [{ text: 'Redémarrer', handler: () => location.reload() }] : [{ text: 'OK', role: 'cancel' }],
  });
  await toast.present();
}
