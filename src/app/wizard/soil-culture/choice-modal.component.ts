import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { UcfirstFilter } from '../../shared/pipes/ucfirst.pipe';

let nextChoiceId = 0;

/** One choice among texts, confirmed with "OK" or given up with "Annuler"; hands back the chosen text or nothing. */
@Component({
  selector: 'choice-modal',
  imports: [UcfirstFilter],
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
        <button type="button" class="choice-cancel" (click)="dismiss(undefined)">Annuler</button>
        <button type="button" class="choice-ok" [disabled]="chosen === undefined" (click)="dismiss(chosen)">OK</button>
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
    /* Plain buttons drawn as the dialogs' Ionic buttons are (material look): no component to wait for. */
    .dialog-actions button {
      flex: 1;
      min-height: 48px;
      margin: 0;
      padding: 8px 1.1em;
      border-radius: 12px;
      font: inherit;
      font-size: 0.875rem;
      font-weight: 700;
      letter-spacing: 0.06em;
      cursor: pointer;
    }
    .choice-cancel {
      border: 2px solid #3f7615;
      background: transparent;
      color: #2f6b1f;
    }
    .choice-ok {
      /* A border of its own colour: both buttons share the width alike. */
      border: 2px solid #3f7615;
      /* Dark enough for white text of this size (contrast 5.5:1). */
      background: #3f7615;
      color: #ffffff;
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
    }
    .choice-ok:active {
      border-color: #32600f;
      background: #32600f;
    }
    .choice-ok:disabled {
      opacity: 0.5;
      cursor: default;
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
