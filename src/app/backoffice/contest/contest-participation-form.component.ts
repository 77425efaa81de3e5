import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox, IonInput } from '@ionic/angular';
import { SYSTEM_BROWSER } from '../../shared/platform/system-browser';
import { FieldErrorComponent } from '../forms/field-error.component';

/** The entrant's fields, in the order shown, with their labels. */
export const PARTICIPATION_FIELDS = [
  { name: 'social_reason', label: 'Raison sociale de votre exploitation*', type: 'text', autocomplete: 'organization' },
  { name: 'lastname', label: 'Votre nom*', type: 'text', autocomplete: 'family-name' },
  { name: 'firstname', label: 'Votre prénom*', type: 'text', autocomplete: 'given-name' },
  { name: 'email', label: 'E-mail*', type: 'email', autocomplete: 'email' },
  { name: 'phone', label: 'Téléphone portable*', type: 'tel', autocomplete: 'tel' },
  { name: 'postal_code', label: 'Code postal*', type: 'text', autocomplete: 'postal-code' },
  { name: 'city', label: 'Ville*', type: 'text', autocomplete: 'address-level2' },
] as const;

export const RULES_SENTENCE = 'Je reconnais avoir pris connaissance du règlement.';

/** The contest entry's fields, bound to the participation screen's form. */
@Component({
  selector: 'contest-participation-form',
  imports: [ReactiveFormsModule, IonInput, IonCheckbox, FieldErrorComponent],
  template: `
    <div [formGroup]="form">
      <p class="required-legend">* champ obligatoire</p>
      @for (field of fields; track field.name) {
        <ion-input
          class="form-field"
          [class]="'field-' + field.name"
          [formControlName]="field.name"
          [type]="field.type"
          [label]="field.label"
          labelPlacement="stacked"
          [required]="true"
          [autocomplete]="field.autocomplete"
        />
        <field-error [control]="form.get(field.name)" [label]="field.label" [errorId]="'error-' + field.name" />
      }
      <ion-checkbox class="cgu" formControlName="cgu" labelPlacement="end" justify="start">
        <span class="newsletter-sentence">{{ rulesSentence }}</span>
      </ion-checkbox>
      <field-error [control]="form.get('cgu')" label="Règlement" errorId="error-cgu" />
      <p class="rules-link">
        <a [href]="cgu || null" (click)="openRules($event)">Voir le règlement</a>
      </p>
    </div>
  `,
  styleUrl: '../profile/contact-form.scss',
  styles: `
    .rules-link a {
      color: #2f6b1f;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ContestParticipationFormComponent {
  private readonly _browser = inject(SYSTEM_BROWSER);

  @Input({ required: true }) form!: FormGroup;
  /** The address of the contest rules. */
  @Input() cgu = '';

  protected readonly fields = PARTICIPATION_FIELDS;
  protected readonly rulesSentence = RULES_SENTENCE;

  /** The rules open in the system browser, outside the app's screens. */
  openRules(event: Event): void {
    event.preventDefault();
    if (!this.cgu) return;
    this._browser.open(this.cgu).catch((error: unknown) => console.error('ContestParticipationForm.openRules', error));
  }
}
