import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';

/** Tells that the back office cannot be reached; false means the user gives up. */
@Component({
  selector: 'no-network-modal',
  imports: [IonButton],
  template: `
    <div class="dialog-card">
      <span class="dialog-badge warning"><span class="korrin-icon icon-warning" aria-hidden="true"></span></span>
      <h2 class="dialog-title">Pas de connexion</h2>
      <p class="dialog-text">
        Le service KORRIN ne répond pas. Vérifiez que votre téléphone est connecté à internet (Wi-Fi ou données mobiles)
        pour envoyer votre demande.
      </p>
      <div class="dialog-actions">
        <ion-button class="give-up" fill="outline" (click)="dismiss(false)">Quitter</ion-button>
        <ion-button class="stay" (click)="dismiss(true)">Rester</ion-button>
      </div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class NoNetworkModalComponent {
  static readonly dialogRole = 'alertdialog';
  static readonly dialogLabel = 'Pas de connexion';

  private readonly _modals = inject(ModalController);

  dismiss(value: unknown): void {
    void this._modals.dismiss(value);
  }
}
