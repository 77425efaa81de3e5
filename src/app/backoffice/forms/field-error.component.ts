import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { fieldMessage } from './field-rules';

/** The reason a field is refused, under it, once the user has left it or tried to send. */
@Component({
  selector: 'field-error',
  template: `
    @if (message(); as text) {
      <p class="field-error" [id]="errorId" role="alert">{{ text }}</p>
    }
  `,
  styles: `
    .field-error {
      /* The app's error red (#e92e53) is too light for small text on the light background (3.7:1). */
      color: #c0193c;
      font-size: 0.85rem;
      margin: 2px 0 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class FieldErrorComponent {
  @Input({ required: true }) control!: AbstractControl | null;
  @Input({ required: true }) label = '';
  @Input() errorId = '';

  message(): string | null {
    const control = this.control;
    if (!control || !control.invalid || !control.touched) return null;
    return fieldMessage(control.errors, this.label);
  }
}
