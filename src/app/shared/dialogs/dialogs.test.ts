import { Component, Injector, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideIonicForNav } from '../../ionic.providers';
import { ContestModalComponent } from '../../backoffice/contest/contest-modal.component';
import { CguModalComponent } from './cgu-modal.component';
import { DialogOptions, DialogService, MODALS } from './dialog.service';
import { messageLines } from './message-lines';
import { MessageModalComponent } from './message-modal.component';
import { NoGeolocationModalComponent } from './no-geolocation-modal.component';
import { NoNetworkModalComponent } from './no-network-modal.component';
import { QuestionModalComponent } from './question-modal.component';

/** A dialog that shows the title it is given and names itself in no other way. */
@Component({ selector: 'unnamed-dialog', template: '<h2>{{ title }}</h2>' })
class UnnamedDialogComponent {
  title = '';
}

function open<T>(component: Type<T>, params: Record<string, unknown> = {}) {
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  // Named parameters land on the instance before it is first drawn, as the dialog opener does it.
  Object.assign(fixture.componentInstance as object, params);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const tap = (selector: string) => element.querySelector<HTMLElement>(selector)!.click();
  const handedBack = () => modals.dismiss.mock.calls.map((call) => (call as unknown[])[0]);
  return { fixture, element, tap, handedBack, modals };
}

describe('dialogs hand back their value', () => {
  it.each<[string, Type<unknown>, string, unknown]>([
    ['question, yes', QuestionModalComponent, '.answer-yes', true],
    ['question, no', QuestionModalComponent, '.answer-no', false],
    ['no network, give up', NoNetworkModalComponent, '.give-up', false],
    ['no network, stay', NoNetworkModalComponent, '.stay', true],
    ['no geolocation', NoGeolocationModalComponent, '.understood', undefined],
    ['terms closed without accepting', CguModalComponent, '.cgu-close', false],
    ['message closed', MessageModalComponent, '.close', false],
  ])('%s', (_, component, selector, value) => {
    const { tap, handedBack, modals } = open(component, { question: 'Êtes-vous sûr ?', title: 'T', message: 'm' });
    tap(selector);
    expect(handedBack()).toEqual([value]);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[Type<{ dismiss(value?: unknown): void }>, unknown[], unknown]>([
    [QuestionModalComponent, ['peut-être'], 'peut-être'],
    [NoNetworkModalComponent, [undefined], undefined],
    [CguModalComponent, [], false],
    [MessageModalComponent, [], false],
    [MessageModalComponent, ['ok'], 'ok'],
  ])('%o dismiss(%j) hands back %j', (component, args, value) => {
    const { fixture, handedBack } = open(component);
    fixture.componentInstance.dismiss(...args);
    expect(handedBack()).toEqual([value]);
  });

  it('shows the question it is given', () => {
    const { element } = open(QuestionModalComponent, { question: 'Voulez-vous envoyer votre diagnostic ?' });
    expect(element.querySelector('.question')!.textContent).toContain('Voulez-vous envoyer votre diagnostic ?');
  });

  it('terms: validating hands back the acceptance ticked while open', () => {
    const { fixture, element, tap, handedBack } = open(CguModalComponent);
    const validate = element.querySelector('.cgu-validate') as HTMLIonButtonElement;
    expect(fixture.componentInstance.hasAcceptedCgu).toBe(false);
    expect(validate.disabled).toBe(true);
    element.querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    fixture.detectChanges();
    expect(fixture.componentInstance.hasAcceptedCgu).toBe(true);
    expect(validate.disabled).toBe(false);
    tap('.cgu-validate');
    expect(handedBack()).toEqual([true]);
  });

  it('terms: the text names the publisher and says the advice does not replace a soil analysis', () => {
    const text = open(CguModalComponent).element.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('KORRIN');
    expect(text).toContain('ne remplacent ni une analyse de terre');
  });
});

describe('message lines', () => {
  it.each<[string, string[]]>([
    ['une ligne', ['une ligne']],
    ['un\r\ndeux\ntrois', ['un', 'deux', 'trois']],
    ['un\rdeux', ['un', 'deux']],
    ['un\n\rdeux', ['un', '', 'deux']],
    ['un\r\n\r\ndeux', ['un', '', 'deux']],
    ['fin\n', ['fin', '']],
  ])('%j gives %j', (message, lines) => expect(messageLines(message)).toEqual(lines));

  it('draws a message of three lines on three lines, as text', () => {
    const { element } = open(MessageModalComponent, {
      title: 'Envoi',
      message: 'Diagnostic envoyé\r\nà <b>vous</b>\nMerci',
    });
    const body = element.querySelector('.message')!;
    expect(body.querySelectorAll('br')).toHaveLength(2);
    expect(body.querySelector('b')).toBeNull();
    expect(body.textContent!.replace(/\s+/g, ' ').trim()).toBe('Diagnostic envoyé à <b>vous</b> Merci');
    expect(element.querySelector('.dialog-title')!.textContent).toContain('Envoi');
  });
});

describe('DialogService', () => {
  function service() {
    const events: string[] = [];
    let dismiss!: (data: unknown) => void;
    const modal = {
      present: vi.fn(async () => void events.push('present')),
      onDidDismiss: vi.fn(() => new Promise((resolve) => (dismiss = (data) => resolve({ data, role: undefined })))),
    };
    const modals = { create: vi.fn(async () => modal) };
    const injector = Injector.create({ providers: [] });
    TestBed.configureTestingModule({
      providers: [{ provide: MODALS, useValue: async () => ({ controller: modals, injector }) }],
    });
    const dialogs = TestBed.inject(DialogService);
    return { dialogs, modals, modal, injector, events, dismiss: (data: unknown) => dismiss(data) };
  }

  it('creates the dialog with its named parameters and hands back the value it closes with', async () => {
    const s = service();
    const answer = s.dialogs.open(QuestionModalComponent, { question: 'Q ?' });
    await vi.waitFor(() => expect(s.modal.onDidDismiss).toHaveBeenCalled());
    expect(s.modals.create).toHaveBeenCalledWith({
      component: QuestionModalComponent,
      injector: s.injector,
      componentProps: { question: 'Q ?' },
      cssClass: 'verdalis-dialog',
      htmlAttributes: { role: 'alertdialog', 'aria-label': 'Q ?' },
    });
    s.dismiss(true);
    await expect(answer).resolves.toBe(true);
  });

  it('show resolves once the dialog is presented, before it closes', async () => {
    const s = service();
    const shown = await s.dialogs.show(CguModalComponent, undefined, { fullScreen: true });
    expect(s.events).toEqual(['present']);
    expect(s.modals.create.mock.calls[0]).toEqual([expect.objectContaining({ cssClass: 'verdalis-dialog-full' })]);
    s.dismiss(undefined);
    await expect(shown.closed).resolves.toBeUndefined();
  });

  it("loads Ionic's modal controller once, and builds the dialogs where they find it to close themselves", async () => {
    TestBed.configureTestingModule({ providers: [provideIonicForNav()] });
    const load = TestBed.inject(MODALS);
    const [first, second] = await Promise.all([load(), load()]);
    expect(second).toBe(first);
    expect(await load()).toBe(first);
    expect(first.controller).toBeInstanceOf(ModalController);
    expect(first.injector.get(ModalController)).toBe(first.controller);
  });
});

describe('each dialog is announced with a name and a role', () => {
  it.each<[string, Type<unknown>, Record<string, unknown> | undefined, DialogOptions, Record<string, string>]>([
    [
      'terms',
      CguModalComponent,
      undefined,
      { fullScreen: true },
      { role: 'dialog', 'aria-label': 'Conditions d’utilisation' },
    ],
    [
      'message, by its title',
      MessageModalComponent,
      { title: 'Envoi impossible', message: 'x' },
      {},
      { role: 'alertdialog', 'aria-label': 'Envoi impossible' },
    ],
    [
      'question, by its question',
      QuestionModalComponent,
      { question: 'Quitter ?' },
      {},
      { role: 'alertdialog', 'aria-label': 'Quitter ?' },
    ],
    ['no network', NoNetworkModalComponent, undefined, {}, { role: 'alertdialog', 'aria-label': 'Pas de connexion' }],
    [
      'contest announcement, by its title',
      ContestModalComponent,
      undefined,
      {},
      { role: 'dialog', 'aria-label': 'Participez à notre concours\u202f!' },
    ],
    [
      'no geolocation',
      NoGeolocationModalComponent,
      undefined,
      {},
      { role: 'alertdialog', 'aria-label': 'Localisation indisponible' },
    ],
    [
      'a label asked for wins',
      QuestionModalComponent,
      { question: 'Q ?' },
      { label: 'Confirmer' },
      { role: 'alertdialog', 'aria-label': 'Confirmer' },
    ],
    [
      'an empty title gives the generic name, never an empty one',
      MessageModalComponent,
      { title: '  ' },
      {},
      { role: 'alertdialog', 'aria-label': 'Boîte de dialogue' },
    ],
    [
      'a dialog without a name of its own, by the title it is opened with',
      UnnamedDialogComponent,
      { title: 'Type de sol', options: ['Limons'] },
      {},
      { role: 'dialog', 'aria-label': 'Type de sol' },
    ],
    [
      'a dialog without a name of its own nor a title, by the generic name',
      UnnamedDialogComponent,
      { value: 3 },
      {},
      { role: 'dialog', 'aria-label': 'Boîte de dialogue' },
    ],
  ])('%s', async (_, component, params, options, attributes) => {
    const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => new Promise(() => undefined)) };
    const created: { htmlAttributes?: Record<string, string> }[] = [];
    const modals = {
      create: vi.fn(async (options: { htmlAttributes?: Record<string, string> }) => (created.push(options), modal)),
    };
    const injector = Injector.create({ providers: [] });
    TestBed.configureTestingModule({
      providers: [{ provide: MODALS, useValue: async () => ({ controller: modals, injector }) }],
    });
    await TestBed.inject(DialogService).show(component, params, options);
    expect(created[0].htmlAttributes).toEqual(attributes);
  });
});
