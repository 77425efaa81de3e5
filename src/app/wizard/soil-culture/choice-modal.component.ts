import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { UcfirstFilter } from '../../shared/pipes/ucfirst.pipe';

let nextChoiceId = 0;

/** One choice among texts, confirmed with "OK" or given up with "Annuler"; hands back the chosen text or nothing. */
@Component({
  selector: 'choice-modal',
  imports: [IonButton, UcfirstFilter],
  template: `
    <div class="dialog-card choice-card" role="dialog" [attr.aria-labelledby]="id">
      <h2 class="dialog-title" [id]="id">{{ title }}</h2>
      <div class="options" role="radiogroup" [attr.aria-labelledby]="id">
        @for (option of options; track option) {
          <label class="option" [class.checked]="option === chosen">
            <input type="radio" [name]="id" [value]="option" [checked]="option === chosen" (change)="chosen = option" />
            <span>{{ option | ucfirst }}</span>
          </label>
        }
      </div>
      <div class="dialog-actions">
        <ion-button class="choice-cancel" fill="outline" (click)="dismiss(undefined)">Annuler</ion-button>
        <ion-button class="choice-ok" [disabled]="chosen === undefined" (click)="dismiss(chosen)">OK</ion-button>
      </div>
    </div>
  `,
  styles: `
    .choice-card {
      align-items: stretch;
      text-align: left;
    }
    .dialog-title {
      text-align: center;
    }
    .options {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin: 8px 0 16px;
    }
    .option {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 48px;
      padding: 0 10px;
      border-radius: 8px;
      font-size: 1.0625rem;
      cursor: pointer;
    }
    .option.checked {
      background: #edf6dc;
      font-weight: 700;
    }
    .option input {
      flex: none;
      width: 22px;
      height: 22px;
      margin: 0;
      accent-color: #2f6b1f;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ChoiceModalComponent implements OnInit {
  private readonly _modals = inject(ModalController);

  @Input() title = '';
  @Input() options: readonly string[] = [];
  @Input() value: string | undefined;

  protected chosen: string | undefined;
  protected readonly id = `choice-title-${++nextChoiceId}`;

  ngOnInit(): void {
    this.chosen = this.options.includes(this.value ?? '') ? this.value : undefined;
  }

  dismiss(value: string | undefined): void {
    void this._modals.dismiss(value);
  }
}
