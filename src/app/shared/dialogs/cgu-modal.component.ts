import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';

// The key lives apart so that start-up can read the acceptance without loading this dialog.
export { HAS_ACCEPTED_CGU_KEY } from './cgu-acceptance';

/** The terms of use; hands back true when the user accepts them, otherwise false. */
@Component({
  selector: 'cgu-modal',
  imports: [IonButton, IonButtons, IonCheckbox, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar],
  templateUrl: './cgu-modal.component.html',
  styleUrl: './cgu-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CguModalComponent {
  static readonly dialogLabel = 'Conditions d’utilisation';

  private readonly _modals = inject(ModalController);

  /** The user's acceptance, while the dialog is open. */
  hasAcceptedCgu = false;

  protected onAcceptanceChange(checked: boolean): void {
    this.hasAcceptedCgu = checked;
  }

  dismiss(value: unknown = false): void {
    void this._modals.dismiss(value);
  }
}
