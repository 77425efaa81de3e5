import { TestBed } from '@angular/core/testing';
import { Diagnostic } from '../../core/diagnostic';
import { GeolocationState, GeolocationStatus } from '../wizard-steps';
import { DiagnosticGeolocationComponent } from './diagnostic-geolocation.component';
import { DiagnosticPhosphoreRateComponent } from './diagnostic-phosphore-rate.component';
import { DiagnosticPotentialHydrogenComponent } from './diagnostic-potential-hydrogen.component';

function build<T>(type: new () => T, inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

describe('the location pane', () => {
  it.each<[GeolocationState, string, boolean]>([
    ['inProgress', 'Veuillez patienter, nous récupérons les données INRA', false],
    ['notFound', 'Nous ne parvenons pas à vous localiser !', true],
    ['found', 'Nous vous avons localisé !', true],
  ])('%s: its paragraph, the field only once the lookup has settled', (state, text, field) => {
    const status = new GeolocationStatus();
    status.set(state);
    const { element } = build(DiagnosticGeolocationComponent, { diagnostic: new Diagnostic(), status });
    expect(element.querySelector('.status-text')?.textContent?.replace(/\s+/g, ' ')).toContain(text);
    expect(element.querySelector('input.postal-code') !== null).toBe(field);
    expect(element.querySelector('.pin-head')?.classList.contains('spinning')).toBe(state === 'inProgress');
  });

  it('puts what is typed straight into the record', () => {
    const status = new GeolocationStatus();
    status.set('notFound');
    const diagnostic = new Diagnostic();
    const { element } = build(DiagnosticGeolocationComponent, { diagnostic, status });
    type(element.querySelector('input.postal-code')!, '4914');
    expect(diagnostic.postalCode).toBe('4914');
  });
});

describe('the pH pane', () => {
  it('rounds the pH to one decimal when it is created: a canton average of 6.57 shows 6,6', () => {
    const diagnostic = new Diagnostic({ potentialHydrogen: 6.57 });
    const { element } = build(DiagnosticPotentialHydrogenComponent, { diagnostic });
    expect(diagnostic.potentialHydrogen).toBe(6.6);
    expect(element.querySelector('.ph-value')?.textContent).toBe('6,6');
  });

  it.each<[string, string, number, string, number]>([
    ['7.25', '7.2', 7.2, '7,2', 7.2],
    ['7,25', '7,2', 7.2, '7,2', 7.2],
    ['6,5', '6,5', 6.5, '6,5', 6.5],
    ['3.2', '3.2', 3.2, '4', 4],
    ['11', '11', 11, '10', 10],
    ['', '', 0, '4', 4],
  ])('typed %j shows %j (pH %d), and once left %j (pH %d)', (typed, shown, held, left, kept) => {
    const diagnostic = new Diagnostic({ potentialHydrogen: 7 });
    const { fixture, element } = build(DiagnosticPotentialHydrogenComponent, { diagnostic, editMode: true });
    const field = element.querySelector<HTMLInputElement>('input.ph-field')!;
    type(field, typed);
    expect([field.value, diagnostic.potentialHydrogen]).toEqual([shown, held]);
    field.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect([field.value, diagnostic.potentialHydrogen]).toEqual([left, kept]);
  });

  it('shows both messages, the error first, and the edit-mode prompt after them', () => {
    const { element } = build(DiagnosticPotentialHydrogenComponent, {
      diagnostic: new Diagnostic({ potentialHydrogen: 7 }),
      editMode: true,
      INRA_ERROR_STATUS: 'erreur',
      INRA_SUCCESS_STATUS: 'succès',
    });
    const texts = [...element.querySelectorAll('.inra-status')].map((p) => p.textContent);
    expect(texts).toEqual(['erreur', 'succès', 'Veuillez entrer les données de votre dernière analyse de sol.']);
    expect(element.querySelector('.inra-status')?.classList).toContain('error-text');
  });
});

describe('the phosphorus pane', () => {
  function rateField(rate: number) {
    const diagnostic = new Diagnostic({ phosphorusRate: rate });
    const { fixture, element } = build(DiagnosticPhosphoreRateComponent, { diagnostic, editMode: true });
    return { fixture, diagnostic, field: element.querySelector<HTMLInputElement>('input.phosphorus-field')! };
  }

  it('is emptied as soon as the farmer starts editing it again', () => {
    const { field } = rateField(40);
    expect(field.value).toBe('40');
    field.dispatchEvent(new Event('focus'));
    expect(field.value).toBe('');
  });

  it.each<[string, string, number, boolean]>([
    ['620', '500', 500, true],
    ['500', '500', 500, false],
    ['45.6', '45.6', 46, false],
    ['', '', 0, false],
  ])('typed %j shows %j at the key release and holds %d', (typed, shown, held, cancelled) => {
    const { diagnostic, field } = rateField(40);
    field.dispatchEvent(new Event('focus'));
    type(field, typed);
    const keyUp = new KeyboardEvent('keyup', { key: '0', cancelable: true });
    field.dispatchEvent(keyUp);
    expect([field.value, diagnostic.phosphorusRate, keyUp.defaultPrevented]).toEqual([shown, held, cancelled]);
  });

  it('shows the rate held once left: a typed 45.6 reads 46', () => {
    const { fixture, field } = rateField(0);
    field.dispatchEvent(new Event('focus'));
    type(field, '45.6');
    field.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(field.value).toBe('46');
  });

  it('refuses letters with a message and holds 0', () => {
    const { fixture, diagnostic, field } = rateField(40);
    field.dispatchEvent(new Event('focus'));
    type(field, '4a');
    fixture.detectChanges();
    expect(diagnostic.phosphorusRate).toBe(0);
    expect((fixture.nativeElement as HTMLElement).querySelector('.field-problem')?.textContent).toContain(
      'nombre entier',
    );
  });
});
