import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';

/** Tells that the phone cannot locate the plot; hands nothing back. */
@Component({
  selector: 'no-geolocation-modal',
  imports: [IonButton],
  template: `
    <div class="dialog-card">
      <span class="dialog-badge warning"><span class="korrin-icon icon-geolocation" aria-hidden="true"></span></span>
      <h2 class="dialog-title">Localisation indisponible</h2>
      <p class="dialog-text">
        Votre téléphone ne parvient pas à situer votre parcelle. Activez la localisation et la connexion internet dans
        les réglages de votre téléphone.
      </p>
      <p class="dialog-text">Vous pourrez aussi saisir le code postal de la parcelle vous-même.</p>
      <div class="dialog-actions">
        <ion-button class="understood" (click)="dismiss()">J’ai compris</ion-button>
      </div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class NoGeolocationModalComponent {
  static readonly dialogRole = 'alertdialog';
  static readonly dialogLabel = 'Localisation indisponible';

  private readonly _modals = inject(ModalController);

  dismiss(): void {
    void this._modals.dismiss();
  }
}
