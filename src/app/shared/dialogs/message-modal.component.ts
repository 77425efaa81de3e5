import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { messageLines } from './message-lines';

/** Shows a title and a message of one or more lines; hands back false unless told. */
@Component({
  selector: 'message-modal',
  imports: [IonButton],
  template: `
    <div class="dialog-card">
      <h2 class="dialog-title">{{ title }}</h2>
      <p class="dialog-text message">
        @for (line of lines; track $index) {
          @if (!$first) {
            <br />
          }
          {{ line }}
        }
      </p>
      <div class="dialog-actions">
        <ion-button class="close" (click)="dismiss()">Fermer</ion-button>
      </div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class MessageModalComponent implements OnInit {
  static readonly dialogRole = 'alertdialog';
  static readonly dialogLabel = (params: Record<string, unknown>): string => String(params['title'] ?? '');

  private readonly _modals = inject(ModalController);

  @Input() title = '';
  @Input() message = '';
  /** The message split at its line breaks, each shown on a line of its own. */
  protected lines: string[] = [];

  ngOnInit(): void {
    this.lines = messageLines(this.message ?? '');
  }

  dismiss(value: unknown = false): void {
    void this._modals.dismiss(value);
  }
}
