import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';

/** Asks a yes/no question; hands back true for yes, false for no. */
@Component({
  selector: 'question-modal',
  imports: [IonButton],
  template: `
    <div class="dialog-card">
      <span class="dialog-badge"><span class="korrin-icon icon-info" aria-hidden="true"></span></span>
      <p class="dialog-text question">{{ question }}</p>
      <div class="dialog-actions">
        <ion-button class="answer-no" fill="outline" (click)="dismiss(false)">Non</ion-button>
        <ion-button class="answer-yes" (click)="dismiss(true)">Oui</ion-button>
      </div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class QuestionModalComponent {
  static readonly dialogRole = 'alertdialog';
  static readonly dialogLabel = (params: Record<string, unknown>): string => String(params['question'] ?? '');

  private readonly _modals = inject(ModalController);

  @Input() question = '';

  dismiss(value: unknown): void {
    void this._modals.dismiss(value);
  }
}
