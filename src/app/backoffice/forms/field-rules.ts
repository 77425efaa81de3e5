import { AbstractControl, FormControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/** One address: no space, comma or semicolon, one "@", a dot in the domain. */
const EMAIL_ADDRESS = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;".]+$/;
/** Digits with the usual separators, a "+" only in front; at least eight digits. */
const PHONE_CHARACTERS = /^\+?[0-9 .()-]+$/;
const PHONE_MIN_DIGITS = 8;

/** The value, when there is one, must be one e-mail address (spaces around it are forgiven). */
export const emailAddress: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = typeof control.value === 'string' ? control.value.trim() : '';
  return value === '' || EMAIL_ADDRESS.test(value) ? null : { emailAddress: true };
};

/** The value, when there is one, must be a telephone number: no letters. */
export const phoneNumber: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = typeof control.value === 'string' ? control.value.trim() : '';
  if (value === '') return null;
  const digits = value.replace(/\D/g, '').length;
  return PHONE_CHARACTERS.test(value) && digits >= PHONE_MIN_DIGITS ? null : { phoneNumber: true };
};

/** A box that must be ticked. */
export const ticked: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  control.value === true ? null : { ticked: true };

/** A required text control (a value of spaces only counts as filled in), with the rule its field calls for. */
export function requiredText(value: unknown, rule?: ValidatorFn): FormControl<string> {
  const start = typeof value === 'string' ? value : '';
  return new FormControl(start, {
    nonNullable: true,
    validators: rule ? [Validators.required, rule] : [Validators.required],
  });
}

/** The label without its asterisk, as a message names the field. */
export function fieldName(label: string): string {
  return label.replace(/\*$/, '').trim();
}

/** What is wrong with a control, in French, naming its field; null when nothing is. */
export function fieldMessage(errors: ValidationErrors | null, label: string): string | null {
  if (!errors) return null;
  const name = `« ${fieldName(label)} »`;
  if (errors['required']) return `${name} est obligatoire.`;
  if (errors['emailAddress']) return `${name} doit être une seule adresse e-mail, par exemple nom@exemple.fr.`;
  if (errors['phoneNumber']) {
    return `${name} doit être un numéro de téléphone\u00a0: des chiffres, avec au besoin des espaces, points ou tirets et un + au début.`;
  }
  if (errors['ticked']) return `${name} doit être coché.`;
  return `${name} n’est pas valable.`;
}
