import { FormControl, FormGroup } from '@angular/forms';
import { emailAddress, phoneNumber, requiredText } from '../forms/field-rules';
import { ProfileFields } from '../profile';

/** The contact fields of a profile, in the order the form shows them, with their labels. */
export const CONTACT_FIELDS = [
  { name: 'lastname', label: 'Votre nom*', type: 'text', autocomplete: 'family-name' },
  { name: 'firstname', label: 'Votre prénom*', type: 'text', autocomplete: 'given-name' },
  { name: 'profileType', label: 'Votre activité*', type: 'choice', autocomplete: 'off' },
  { name: 'companyName', label: 'Raison sociale de votre exploitation*', type: 'text', autocomplete: 'organization' },
  { name: 'address', label: 'Adresse*', type: 'text', autocomplete: 'street-address' },
  { name: 'postalCode', label: 'Code Postal*', type: 'text', autocomplete: 'postal-code' },
  { name: 'city', label: 'Ville*', type: 'text', autocomplete: 'address-level2' },
  { name: 'email', label: 'E-mail*', type: 'email', autocomplete: 'email' },
  { name: 'mobilePhone', label: 'Téléphone portable*', type: 'tel', autocomplete: 'tel' },
] as const;

export type ContactFieldName = (typeof CONTACT_FIELDS)[number]['name'];

export const NEWSLETTER_SENTENCE =
  'J’accepte de recevoir des informations diffusées par KORRIN et de partager les données de mes diagnostics.';

export type ContactControls = Record<ContactFieldName, FormControl<string>> & {
  agreeToReceiveNewsletter: FormControl<boolean>;
};

/**
 * The ten controls of a profile, starting with the given values (empty text, or false
 * for the consent box): every text one required, the e-mail address and the telephone
 * number checked for form.
 */
export function contactControls(from: ProfileFields): ContactControls {
  const controls = {} as Record<ContactFieldName, FormControl<string>>;
  for (const field of CONTACT_FIELDS) {
    const rule = field.type === 'email' ? emailAddress : field.type === 'tel' ? phoneNumber : undefined;
    controls[field.name] = requiredText(from[field.name], rule);
  }
  return {
    ...controls,
    agreeToReceiveNewsletter: new FormControl(from.agreeToReceiveNewsletter === true, { nonNullable: true }),
  };
}

export type ProfileForm = FormGroup<ContactControls>;
