import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox, IonInput, IonSelect, IonSelectOption } from '@ionic/angular';
import { FieldErrorComponent } from '../forms/field-error.component';
import { PROFILE_TYPES } from '../profile';
import { CONTACT_FIELDS, NEWSLETTER_SENTENCE } from './profile-controls';

/** The contact fields of a profile, bound to the form group of the screen that shows them. */
@Component({
  selector: 'profile-form',
  imports: [ReactiveFormsModule, IonInput, IonSelect, IonSelectOption, IonCheckbox, FieldErrorComponent],
  template: `
    <div class="profile-form" [formGroup]="form">
      <p class="required-legend">* champ obligatoire</p>
      @for (field of fields; track field.name) {
        @if (field.type === 'choice') {
          <ion-select
            class="form-field"
            [class]="'field-' + field.name"
            formControlName="profileType"
            interface="alert"
            okText="OK"
            cancelText="Annuler"
            placeholder="Vous êtes…"
            [label]="field.label"
            labelPlacement="stacked"
            [interfaceOptions]="{ header: 'Vous êtes…' }"
            (ionDismiss)="form.controls['profileType'].markAsTouched()"
          >
            @for (type of profileTypes; track type) {
              <ion-select-option [value]="type">{{ type }}</ion-select-option>
            }
          </ion-select>
        } @else {
          <ion-input
            class="form-field"
            [class]="'field-' + field.name"
            [formControlName]="field.name"
            [type]="field.type"
            [label]="field.label"
            labelPlacement="stacked"
            [required]="true"
            [autocomplete]="field.autocomplete"
            [inputmode]="field.type === 'tel' ? 'tel' : field.type === 'email' ? 'email' : 'text'"
            [attr.data-error-id]="'error-' + field.name"
          />
        }
        <field-error [control]="form.get(field.name)" [label]="field.label" [errorId]="'error-' + field.name" />
      }
      <ion-checkbox class="newsletter" formControlName="agreeToReceiveNewsletter" labelPlacement="end" justify="start">
        <span class="newsletter-sentence">{{ newsletterSentence }}</span>
      </ion-checkbox>
    </div>
  `,
  styleUrl: './contact-form.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProfileFormComponent {
  @Input({ required: true }) form!: FormGroup;

  protected readonly fields = CONTACT_FIELDS;
  protected readonly profileTypes = PROFILE_TYPES;
  protected readonly newsletterSentence = NEWSLETTER_SENTENCE;
}
