import { FormControl } from '@angular/forms';
import { emailAddress, fieldMessage, phoneNumber, requiredText, ticked } from './field-rules';

describe('contact field rules', () => {
  it.each<[string, boolean]>([
    ['marie@ferme.fr', true],
    ['  marie@ferme.fr ', true],
    ['', true],
    ['marie', false],
    ['marie@ferme', false],
    ['marie@@ferme.fr', false],
    ['marie@ferme.fr, paul@ferme.fr', false],
    ['marie@ferme.fr;paul@ferme.fr', false],
    ['marie dupont@ferme.fr', false],
  ])('the address %j is accepted: %s', (value, ok) => {
    expect(emailAddress(new FormControl(value))).toEqual(ok ? null : { emailAddress: true });
  });

  it.each<[string, boolean]>([
    ['06 12 34 56 78', true],
    ['06.12.34.56.78', true],
    ['+33 6 12 34 56 78', true],
    ['0612345678', true],
    ['', true],
    ['06 12 34 AB 78', false],
    ['zéro six', false],
    ['0612', false],
    ['06+12345678', false],
  ])('the telephone number %j is accepted: %s', (value, ok) => {
    expect(phoneNumber(new FormControl(value))).toEqual(ok ? null : { phoneNumber: true });
  });

  it('counts a value of spaces as filled in, and an empty one as missing', () => {
    expect(requiredText('   ').valid).toBe(true);
    expect(requiredText(undefined).errors).toEqual({ required: true });
    expect(requiredText('x@y', emailAddress).errors).toEqual({ emailAddress: true });
  });

  it.each([
    [{ required: true }, 'E-mail*', '« E-mail » est obligatoire.'],
    [{ emailAddress: true }, 'E-mail*', '« E-mail » doit être une seule adresse e-mail, par exemple nom@exemple.fr.'],
    [{ phoneNumber: true }, 'Téléphone portable*', /^« Téléphone portable » doit être un numéro de téléphone/],
    [ticked(new FormControl(false)), 'Règlement', '« Règlement » doit être coché.'],
  ])('says in French which field is wrong and why: %j', (errors, label, message) => {
    const text = fieldMessage(errors, label);
    if (typeof message === 'string') expect(text).toBe(message);
    else expect(text).toMatch(message);
  });
});
