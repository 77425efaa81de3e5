import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Diagnostic } from '../../core/diagnostic';
import { DiagnosticService } from '../../core/diagnostic.service';
import { NavigationService } from '../../navigation';
import { fakeNavigation } from '../../navigation.fake';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { FakeDialogService } from '../../shared/dialogs/dialog.service.fake';
import { NetworkService } from '../../shared/network.service';
import { NoticeService } from '../../shared/notice.service';
import { FakeNoticeService } from '../../shared/notice.service.fake';
import { ExpertAppointmentPageComponent } from '../appointment/expert-appointment.page';
import { DiagnosticSavePageComponent } from '../diagnostics/diagnostic-save.page';
import { DiagnosticSendPageComponent } from '../diagnostics/diagnostic-send.page';
import { Profile } from '../profile';
import { ProfileService } from '../profile.service';
import { ProfilePageComponent } from '../profile/profile.page';
import { RemoteService } from '../remote.service';

/** A screen with a form, as the user finds it, with fakes behind it that record any action. */
function open<T>(screen: Type<T>, profile = new Profile()) {
  const { navigation, stack } = fakeNavigation(class StartScreen {});
  stack.screens.push({ component: screen, params: null });
  const acted = vi.fn(async () => ({}));
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: new FakeDialogService() },
      { provide: NavigationService, useValue: navigation },
      { provide: NoticeService, useValue: new FakeNoticeService() },
      { provide: NetworkService, useValue: { isAvailablePromised: async () => true } },
      { provide: RemoteService, useValue: { sendDiagnostic: acted } },
      { provide: DiagnosticService, useValue: { allUniq: async () => [], save: acted, uploadKeyOf: () => undefined } },
      { provide: ProfileService, useValue: { get: () => profile, exists: () => false, set: acted } },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, acted, stack };
}

/** Taps a button and lets the screen answer. */
async function tap(fixture: ComponentFixture<unknown>, selector: string): Promise<void> {
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!.click();
  await fixture.whenStable();
  fixture.detectChanges();
}

/** The texts said right after an element, up to the next field: what the user reads next to it. */
function saidAfter(element: Element | null): string[] {
  const said: string[] = [];
  for (let next = element?.nextElementSibling; next; next = next.nextElementSibling) {
    if (next.matches('ion-input, ion-select, ion-textarea, .choices, h2')) break;
    const alert = next.matches('[role="alert"]') ? next : next.querySelector('[role="alert"]');
    if (alert) said.push(alert.textContent!.trim());
  }
  return said;
}

describe('a tap on an incomplete form says what is missing, next to the field, and does nothing else', () => {
  it('the profile: each empty field says it is required, under it', async () => {
    const { fixture, element, acted } = open(ProfilePageComponent, new Profile({ lastname: 'Martin' }));
    expect(element.querySelector('.required-legend')?.textContent).toBe('* champ obligatoire');
    expect(element.querySelectorAll('[role="alert"]')).toHaveLength(0);
    await tap(fixture, '.save-profile');
    expect(saidAfter(element.querySelector('.field-lastname'))).toEqual([]);
    expect(saidAfter(element.querySelector('.field-firstname'))).toEqual(['« Votre prénom » est obligatoire.']);
    expect(saidAfter(element.querySelector('.field-mobilePhone'))).toEqual(['« Téléphone portable » est obligatoire.']);
    expect(acted).not.toHaveBeenCalled();
  });

  it('the expert call: the day and the slot not chosen, each under its group', async () => {
    const { fixture, element, stack } = open(ExpertAppointmentPageComponent);
    await tap(fixture, '.next');
    expect(saidAfter(element.querySelector('.choices.days'))).toEqual(['Choisissez le jour de l’appel.']);
    expect(saidAfter(element.querySelector('.choices.slots'))).toEqual(['Choisissez le créneau de l’appel.']);
    await tap(fixture, '.choice.day');
    expect(saidAfter(element.querySelector('.choices.days'))).toEqual([]);
    expect(saidAfter(element.querySelector('.choices.slots'))).toEqual(['Choisissez le créneau de l’appel.']);
    expect(stack.screens).toHaveLength(2);
  });

  it('the save screen: no field chosen nor named', async () => {
    const { fixture, element, acted } = open(DiagnosticSavePageComponent);
    await tap(fixture, '.save');
    expect(saidAfter(element.querySelector('.new-field'))).toEqual([
      'Choisissez une parcelle existante ou saisissez le nom d’une nouvelle parcelle.',
    ]);
    expect(acted).not.toHaveBeenCalled();
  });

  it('the e-mail screen: no address typed', async () => {
    const { fixture, element, acted } = open(DiagnosticSendPageComponent);
    (fixture.componentInstance as DiagnosticSendPageComponent).diagnostic = new Diagnostic({ name: 'La Mare' });
    expect(element.querySelector('.required-legend')?.textContent).toBe('* champ obligatoire');
    await tap(fixture, '.send');
    expect(saidAfter(element.querySelector('.recipient'))).toEqual([
      '« Adresse e-mail du destinataire » est obligatoire.',
    ]);
    expect(acted).not.toHaveBeenCalled();
  });
});
