import { TestBed } from '@angular/core/testing';
import { DiagnosticSavePageComponent } from '../backoffice/diagnostics/diagnostic-save.page';
import { DiagnosticSendPageComponent } from '../backoffice/diagnostics/diagnostic-send.page';
import { ExpertAppointmentPageComponent } from '../backoffice/appointment/expert-appointment.page';
import { Diagnostic } from '../core/diagnostic';
import { uploadSettled } from '../core/uploads-in-flight';
import { DIAGNOSTIC_PROFILE, DIAGNOSTIC_UPLOADS } from '../core/diagnostic.service';
import { LONG_TABLES_SOURCE } from '../data/long-tables-source';
import { LongTables } from '../data/reference-rows';
import { NavigationService } from '../navigation';
import { fakeNavigation } from '../navigation.fake';
import { DialogService } from '../shared/dialogs/dialog.service';
import { FakeDialogService } from '../shared/dialogs/dialog.service.fake';
import { QuestionModalComponent } from '../shared/dialogs/question-modal.component';
import { NetworkService } from '../shared/network.service';
import { fakeGeolocationFacilities } from '../shared/platform/geolocation.providers.fake';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { FakeKeyValueStore } from '../shared/platform/key-value-store.fake';
import { COMPUTATION_FAILED_MESSAGE, DiagnosticCreatePageComponent, QUIT_QUESTION } from './diagnostic-create.page';
import { INRA_DATA_FOUND, INRA_DATA_NOT_FOUND, LAB_REPORT_NOTICE } from './wizard-steps';

const township = (postalCode: string, departmentCode: string, townshipCode: string) => ({
  postalCode,
  townName: `COMMUNE ${postalCode}`,
  departmentName: `DEPARTEMENT ${departmentCode}`,
  departmentCode,
  townshipCode,
});

/** A few postal codes, one per kind of canton. */
const TABLES: LongTables = {
  insee: [
    township('49140', '49', '31'), // averages
    township('44000', '44', '10'), // a pH average only
    township('12300', '12', '10'), // a P2O5 average of 0
    township('75004', '75', '04'), // no averages row
    township('97400', '97', '01'), // overseas: no main cultures
  ],
  inra: [
    { departmentCode: '49', townshipCode: '31', ph0Average: 6.57, p20Average: 40.4 },
    { departmentCode: '44', townshipCode: '10', ph0Average: 6.1, p20Average: null },
    { departmentCode: '12', townshipCode: '10', ph0Average: 6.3, p20Average: 0 },
  ],
  top7: [
    {
      departmentCode: '49',
      top7: ['triticale (+ paille)', 'blé tendre', 'colza', 'maïs grain', 'triticale', "orge d'hiver", 'tournesol'],
    },
  ],
  phosphorusStateYearsDepartments: [],
};

/** Worked case 1: "blé tendre", 80, "Limons", 60, "il y a deux ans", pH 6.8. */
const WORKED_CASE = {
  postalCode: '49140',
  floorType: 'Limons',
  lastPhosphateIntake: 'il y a deux ans',
  phosphorusRate: 60,
  potentialHydrogen: 6.8,
  cultureName: 'blé tendre',
  desiredYield: 80,
};

interface Upload {
  record: Record<string, unknown>;
  extra: Record<string, unknown> | undefined;
  answer: (value: unknown) => void;
  fail: (error: unknown) => void;
}

type Facilities = ReturnType<typeof fakeGeolocationFacilities>;

async function open(
  parameter?: object,
  load: () => Promise<LongTables> = async () => TABLES,
  before: (facilities: Facilities, texts: FakeKeyValueStore) => void = () => undefined,
  shown = true,
) {
  const facilities = fakeGeolocationFacilities();
  const texts = new FakeKeyValueStore();
  before(facilities, texts);
  const dialogs = new FakeDialogService();
  const { navigation, stack } = fakeNavigation();
  const uploads: Upload[] = [];
  const upsertDiagnostic = vi.fn(
    (record: object, extra?: Record<string, unknown>) =>
      new Promise((answer, fail) => uploads.push({ record: JSON.parse(JSON.stringify(record)), extra, answer, fail })),
  );
  TestBed.configureTestingModule({
    providers: [
      ...facilities.providers,
      { provide: NetworkService, useValue: { isAvailablePromised: async () => true } },
      { provide: KEY_VALUE_STORE, useValue: texts },
      { provide: LONG_TABLES_SOURCE, useValue: { load } },
      { provide: DIAGNOSTIC_UPLOADS, useValue: { upsertDiagnostic } },
      { provide: DIAGNOSTIC_PROFILE, useValue: { exists: () => false, getId: () => undefined } },
      { provide: DialogService, useValue: dialogs },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(DiagnosticCreatePageComponent);
  const wizard = fixture.componentInstance;
  if (parameter) wizard.diagnostic = parameter as Diagnostic;
  fixture.detectChanges();
  // As the stack of screens does once the screen is drawn, before its transition; then a frame goes by.
  if (shown) wizard.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(shown ? FRAME_MS : 0);
  const element = fixture.nativeElement as HTMLElement;
  const redraw = () => fixture.detectChanges();
  return { fixture, wizard, element, redraw, facilities, dialogs, stack, uploads, upsertDiagnostic };
}

/** Long enough for an animation frame and the task after it. */
const FRAME_MS = 50;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the wizard on its first step', () => {
  it('asks for the position, shows it found after 6000 ms and takes its postal code', async () => {
    const { wizard, element, redraw } = await open(undefined, undefined, (facilities) => {
      facilities.geocoder.answer = { records: [{ postalCode: '49140' }] };
    });
    expect(wizard.geolocationStatus).toMatchObject({ inProgress: true, found: false, notFound: false });
    redraw();
    expect(element.querySelector('input.postal-code')).toBeNull();

    // Opening the screen let one frame go by already.
    await vi.advanceTimersByTimeAsync(5999 - FRAME_MS);
    expect(wizard.geolocationStatus.inProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wizard.geolocationStatus.found).toBe(true);
    expect(wizard.diagnostic.postalCode).toBe('49140');
  });

  it('shows the lookup failed after 6000 ms and lets the user type the code', async () => {
    const { wizard, element, redraw } = await open(undefined, undefined, (facilities) => {
      facilities.position.answer = { error: new Error('denied') };
    });
    await vi.advanceTimersByTimeAsync(6000);
    redraw();
    expect(wizard.geolocationStatus.notFound).toBe(true);
    expect(wizard.diagnostic.postalCode).toBeUndefined();
    expect(element.querySelector('input.postal-code')).not.toBeNull();
  });

  it('makes its own copy of a saved diagnostic and looks nothing up', async () => {
    const saved = new Diagnostic({ ...WORKED_CASE, name: 'Grand champ' });
    const { wizard, facilities } = await open(saved);
    expect(wizard.diagnostic).not.toBe(saved);
    expect(wizard.diagnostic.name).toBe('Grand champ');
    expect(wizard.geolocationStatus.found).toBe(true);
    expect(facilities.position.requests).toHaveLength(0);
  });

  it('starts no lookup again for a postal code the user emptied, and the soil step refuses it', async () => {
    const { wizard } = await open({ postalCode: '' });
    expect(wizard.geolocationStatus.found).toBe(true);
    expect(wizard.goToStep('floor')).toBe(false);
    expect(wizard.isStep('geolocation')).toBe(true);
  });

  it('ignores an answer that arrives after the wizard was closed', async () => {
    const { wizard, fixture } = await open();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(6000);
    expect(wizard.diagnostic.postalCode).toBeUndefined();
    expect(wizard.geolocationStatus.inProgress).toBe(true);
  });
});

describe('guards and handlers', () => {
  it('blocks only on the boolean false, stops at the first refusal, and then changes nothing', async () => {
    const { wizard } = await open({ postalCode: '49140' });
    wizard.beforeStepChangeHandlers.grow.splice(0);
    for (const answer of [undefined, 0, '', null, 'no']) wizard.onBeforeStepChange('grow', (() => answer) as never);
    expect(wizard.beforeStepChangeDispatch('grow')).toBe(true);

    const later = vi.fn(() => true);
    const handler = vi.fn();
    wizard.onBeforeStepChange('grow', () => false);
    wizard.onBeforeStepChange('grow', later);
    wizard.registerStepChangeHandler('grow', handler);
    expect(wizard.goToStep('grow')).toBe(false);
    expect(later).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
    expect(wizard.steps).toEqual({ geolocation: true, floor: false, grow: false, needs: false });
  });

  it('lets a later step be entered straight away when its own conditions hold', async () => {
    const { wizard } = await open({ ...WORKED_CASE, cultureName: undefined });
    expect(wizard.goToStep('grow')).toBe(true);
    expect(wizard.steps).toEqual({ geolocation: false, floor: false, grow: true, needs: false });
  });

  it('scrolls back to the top once the step has changed', async () => {
    const { wizard, fixture } = await open({ postalCode: '49140' });
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content') as HTMLIonContentElement;
    const scrollToTop = vi.fn(async () => undefined);
    Object.assign(content, { scrollToTop });
    wizard.goToStep('floor');
    expect(scrollToTop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
  });
});

describe('entering the soil step pre-fills from the canton', () => {
  it.each<[string, object, { ph: number; rate: number; edit: boolean; error?: string; success?: string }]>([
    ['averages, new record', { postalCode: '49140' }, { ph: 6.6, rate: 40, edit: false, success: INRA_DATA_FOUND }],
    [
      'averages, rate already 35, pH 0',
      { postalCode: '49140', phosphorusRate: 35 },
      { ph: 6.6, rate: 35, edit: false, success: INRA_DATA_FOUND },
    ],
    ['a P2O5 average missing', { postalCode: '44000' }, { ph: 7, rate: 0, edit: true, error: INRA_DATA_NOT_FOUND }],
    [
      'no averages row',
      { postalCode: '75004', potentialHydrogen: 5 },
      { ph: 7, rate: 0, edit: true, error: INRA_DATA_NOT_FOUND },
    ],
    ['a P2O5 average of 0', { postalCode: '12300' }, { ph: 0, rate: 0, edit: false }],
    ['a saved diagnostic', WORKED_CASE, { ph: 6.8, rate: 60, edit: false }],
  ])('%s', async (_, parameter, expected) => {
    const { wizard, redraw } = await open(parameter);
    expect(wizard.goToStep('floor')).toBe(true);
    redraw(); // the pH pane shows one decimal
    expect({
      ph: wizard.diagnostic.potentialHydrogen,
      rate: wizard.diagnostic.phosphorusRate,
      edit: wizard.editMode,
      error: wizard.INRA_ERROR_STATUS,
      success: wizard.INRA_SUCCESS_STATUS,
    }).toEqual(expected);
  });

  it.each<[string, LongTables['inra'], string, boolean]>([
    // The tables as shipped: no canton has averages, so typing one's own analysis is the normal way.
    ['tables without any averages, as shipped', [], '49140', true],
    [
      'tables whose rows hold no averages',
      [{ departmentCode: '49', townshipCode: '31', ph0Average: null, p20Average: null }],
      '49140',
      true,
    ],
    ['tables with averages, a canton they lack', TABLES.inra, '75004', false],
  ])('%s: the red message only for a canton the tables should have', async (_, inra, postalCode, notice) => {
    const { wizard, element, redraw } = await open({ postalCode }, async () => ({ ...TABLES, inra }));
    wizard.goToStep('floor');
    redraw();
    expect([wizard.editMode, wizard.INRA_ERROR_STATUS, wizard.labReportNotice]).toEqual([
      true,
      notice ? undefined : INRA_DATA_NOT_FOUND,
      notice ? LAB_REPORT_NOTICE : undefined,
    ]);
    expect(element.querySelector('.error-text')?.textContent ?? null).toBe(notice ? null : INRA_DATA_NOT_FOUND);
    expect(element.querySelector('.lab-report-notice')?.textContent?.replace(/\s+/g, ' ').trim() ?? null).toBe(
      notice
        ? `Veuillez entrer les données de votre dernière analyse de sol. ${LAB_REPORT_NOTICE}`.replace(/\s+/g, ' ')
        : null,
    );
    // Nothing to switch to without averages: the switch to the canton's values is not offered.
    expect(element.querySelector('.edit-mode-toggler') === null).toBe(notice);
  });

  it('keeps both messages after a canton without data then one with data, until edit mode is toggled', async () => {
    const { wizard } = await open({ postalCode: '75004' });
    wizard.goToStep('floor');
    wizard.goToStep('geolocation');
    wizard.diagnostic.postalCode = '49140';
    wizard.goToStep('floor');
    expect([wizard.diagnostic.potentialHydrogen, wizard.diagnostic.phosphorusRate]).toEqual([7, 40]);
    expect([wizard.INRA_ERROR_STATUS, wizard.INRA_SUCCESS_STATUS]).toEqual([INRA_DATA_NOT_FOUND, INRA_DATA_FOUND]);
    expect(wizard.editMode).toBe(false);
    wizard.toggleEditMode();
    expect([wizard.editMode, wizard.INRA_ERROR_STATUS, wizard.INRA_SUCCESS_STATUS]).toEqual([
      true,
      undefined,
      undefined,
    ]);
  });

  it('switches edit mode off on entering the culture step', async () => {
    const { wizard } = await open({ ...WORKED_CASE, cultureName: undefined });
    wizard.editMode = true;
    wizard.goToStep('grow');
    expect(wizard.editMode).toBe(false);
  });
});

describe('the reference tables', () => {
  it('waits for the tables before taking the postal code, then goes on', async () => {
    let resolve!: (tables: LongTables) => void;
    const { wizard } = await open({ postalCode: '49140' }, () => new Promise((r) => (resolve = r)));
    expect(wizard.tables).toBe('loading');
    expect(wizard.postalCodeProblem).toBe('Chargement des données de référence…');
    const asked = wizard.next();
    expect(wizard.isStep('geolocation')).toBe(true);
    resolve(TABLES);
    await asked;
    expect(wizard.isStep('floor')).toBe(true);
  });

  it.each<[string, (wizard: DiagnosticCreatePageComponent) => unknown]>([
    ['the screen about to show', (wizard) => wizard.ionViewWillEnter()],
    ['the next step asked for first', (wizard) => wizard.next()],
  ])('reads the tables only once asked for, by %s, and once only', async (_, ask) => {
    const load = vi.fn(async () => TABLES);
    const { wizard } = await open({ postalCode: '49140' }, load, undefined, false);
    expect(load).not.toHaveBeenCalled();
    expect(wizard.tables).toBe('loading');
    await ask(wizard);
    wizard.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(load).toHaveBeenCalledTimes(1);
    expect(wizard.tables).toBe('ready');
  });

  it('asks for the tables only once the frame that starts the transition is drawn', async () => {
    const load = vi.fn(async () => TABLES);
    const { wizard } = await open({ postalCode: '49140' }, load, undefined, false);
    wizard.ionViewWillEnter();
    // The tasks queued by now may run before that frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(load).toHaveBeenCalledTimes(1);
    expect(wizard.tables).toBe('ready');
  });

  it('says the tables could not be had, never that the postal code is unknown, and loads them again', async () => {
    let calls = 0;
    const { wizard } = await open({ postalCode: '49140' }, async () => {
      if (++calls === 1) throw new Error('offline');
      return TABLES;
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(wizard.tables).toBe('failed');
    expect(wizard.postalCodeProblem).toContain('n’ont pas pu être chargées');
    wizard.retryTables();
    await vi.advanceTimersByTimeAsync(0);
    expect(wizard.tables).toBe('ready');
    expect(wizard.postalCodeProblem).toBeUndefined();
    await wizard.next();
    expect(wizard.isStep('floor')).toBe(true);
  });
});

describe('the culture names', () => {
  it.each<[string, string | undefined, string[]]>([
    [
      'the department main cultures first, sorted by character code',
      '49140',
      [
        'blé tendre',
        'colza',
        'maïs grain',
        "orge d'hiver",
        'tournesol',
        'triticale',
        'triticale (+ paille)',
        'artichaut',
      ],
    ],
    ['overseas: the table order', '97400', ['avoine', 'blé dur', 'blé sur blé', 'blé tendre']],
    ['no postal code: the table order', undefined, ['avoine', 'blé dur', 'blé sur blé', 'blé tendre']],
  ])('%s', async (_, postalCode, first) => {
    const { wizard } = await open(postalCode === undefined ? { postalCode: undefined } : { postalCode });
    const names = wizard.getCultureNames();
    expect(names.slice(0, first.length)).toEqual(first);
    expect(names).toHaveLength(47);
    expect(wizard.getCultureNames()).toBe(names); // the same list at every redraw
  });
});

describe('entering the results', () => {
  it('refuses a missing culture or yield, and a yield outside the culture range', async () => {
    const { wizard } = await open(WORKED_CASE);
    for (const change of [{ cultureName: '' }, { desiredYield: 0 }, { desiredYield: 150 }, { cultureName: 'kiwi' }]) {
      Object.assign(wizard.diagnostic, WORKED_CASE, change);
      expect(wizard.goToStep('needs')).toBe(false);
    }
    expect(wizard.isStep('geolocation')).toBe(true);
  });

  it('computes the worked case, uploads it with fulfilled once drawn, and writes the late identifier back', async () => {
    const { wizard, uploads } = await open(WORKED_CASE);
    expect(wizard.goToStep('needs')).toBe(true);
    expect(uploads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    const d = wizard.diagnostic;
    expect([d.p205, d.k20, d.mg, d.recommendedPhosphorusIntake, d.demotionRateValue, d.demotionRateLabel]).toEqual([
      52,
      40,
      10,
      52,
      30,
      'Moyen',
    ]);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].extra).toEqual({ fulfilled: true });
    expect(uploads[0].record).toMatchObject({ postalCode: '49140', exportPhosphorusValue: 52 });
    expect(uploads[0].record['id']).toBeUndefined();
    expect(d.id).toBeUndefined();

    // Saving waits for this upload, so the saved copy carries the id it brings.
    let settled = false;
    void uploadSettled(d).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    uploads[0].answer({ id: 'bo-7' });
    await vi.advanceTimersByTimeAsync(0);
    expect(d.id).toBe('bo-7');
    expect(settled).toBe(true);

    wizard.goToStep('grow');
    wizard.goToStep('needs');
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(uploads[1].record['id']).toBe('bo-7');
  });

  it('ignores a failed upload: no identifier, no message', async () => {
    const { wizard, uploads } = await open(WORKED_CASE);
    wizard.goToStep('needs');
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    uploads[0].fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(wizard.diagnostic.id).toBeUndefined();
    expect(wizard.stepProblem).toBeUndefined();
  });

  it.each<[string, (wizard: DiagnosticCreatePageComponent, fixture: { destroy(): void }) => unknown]>([
    ['saved', (wizard) => wizard.saveCurrentDiagnostic()],
    ['sent', (wizard) => wizard.sendCurrentDiagnostic()],
    ['shown to an expert', (wizard) => wizard.goToExpertAdvicesPage()],
    ['left (the wizard closed)', (_, fixture) => fixture.destroy()],
  ])('uploads the results first when the record is %s before they are drawn, and once only', async (_, leave) => {
    const { wizard, fixture, uploads } = await open(WORKED_CASE);
    wizard.goToStep('needs');
    expect(uploads).toHaveLength(0);
    void leave(wizard, fixture);
    expect(uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(uploads).toHaveLength(1);
  });

  it('stays on the culture step with a message when the tables cannot advise, and uploads nothing', async () => {
    const { wizard, upsertDiagnostic } = await open({ ...WORKED_CASE, potentialHydrogen: Number.NaN });
    wizard.diagnostic.potentialHydrogen = 6.8;
    wizard.goToStep('grow');
    wizard.diagnostic.potentialHydrogen = Number.NaN;
    await wizard.requestStep('needs');
    expect(wizard.isStep('grow')).toBe(true);
    expect(wizard.stepProblem).toBe(COMPUTATION_FAILED_MESSAGE);
    expect(upsertDiagnostic).not.toHaveBeenCalled();
  });
});

describe('the total to buy on the results, from the area the field book keeps', () => {
  const inBook = (_: Facilities, texts: FakeKeyValueStore) =>
    void texts.setString('fields', JSON.stringify([{ name: 'La Mare', area: 4.5 }]));

  it.each<[string, string | undefined, string | undefined, string | null]>([
    ['carried by the record the wizard opens with', 'La Mare', undefined, '4,5 ha'],
    ['picked in the wizard', undefined, 'La Mare', '4,5 ha'],
    ['of a field with no area kept', 'Le Pré', undefined, null],
    ['of no field', undefined, undefined, null],
  ])('with a name %s', async (_, opened, picked, area) => {
    const { wizard, element, redraw } = await open({ ...WORKED_CASE, name: opened }, undefined, inBook);
    if (picked !== undefined) wizard.diagnostic.name = picked;
    expect(wizard.goToStep('needs')).toBe(true);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    redraw();
    const select = element.querySelector('fertiliser-choice select') as HTMLSelectElement;
    select.value = 'phosphate-diammonique';
    select.dispatchEvent(new Event('change'));
    const total = () => {
      redraw();
      const line = element.querySelector('fertiliser-choice .total-line')?.textContent ?? null;
      return line === null ? null : line.replace(/\s+/g, ' ').trim();
    };
    if (area === null) expect(total()).toBeNull();
    else expect(total()).toMatch(new RegExp(`^À acheter pour ${area} : \\d[\\d ]* kg$`));
    const input = element.querySelector('fertiliser-choice .area-input') as HTMLInputElement;
    input.value = '2';
    input.dispatchEvent(new Event('input'));
    expect(total()).toMatch(/^À acheter pour 2 ha : \d[\d ]* kg$/);
  });
});

describe('the step menu and buttons', () => {
  it('names the current step for a screen reader and dims the next button while its guard would refuse', async () => {
    const { wizard, element, redraw } = await open({ postalCode: '4914' });
    redraw();
    const current = () => element.querySelector('[aria-current="step"] .visually-hidden')?.textContent?.trim();
    const next = () => element.querySelector('.btn-next') as HTMLButtonElement;
    expect(current()).toBe('Étape 1 sur 4\u00a0: Localisation');
    expect(element.querySelector('.step-heading')?.textContent).toContain('Étape 1 sur 4\u00a0: Localisation');
    expect(next().classList).toContain('disabled');
    wizard.diagnostic.postalCode = '49140';
    redraw();
    expect(next().classList).not.toContain('disabled');
    next().click();
    await vi.advanceTimersByTimeAsync(0);
    redraw();
    expect(current()).toBe('Étape 2 sur 4\u00a0: Sol');
  });

  it('says why a refused step cannot be entered', async () => {
    const { wizard, element, redraw } = await open({ postalCode: '49140', floorType: 'Limons' });
    await wizard.requestStep('floor');
    await wizard.requestStep('grow');
    redraw();
    expect(element.querySelector('.step-problem')?.textContent).toContain('Indiquez la date du dernier apport');
  });
});

describe('leaving and the screens opened with the record', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('quitting answered %s leaves %d screen', async (answer, left) => {
    const { wizard, dialogs, stack } = await open({ postalCode: '49140' });
    stack.screens.push({ component: DiagnosticCreatePageComponent, params: null });
    stack.screens.unshift({ component: Object as never, params: null });
    const quitting = wizard.quit();
    // The question's dialog is loaded when asked for.
    await vi.waitFor(() => expect(dialogs.last?.component).toBe(QuestionModalComponent));
    expect(dialogs.last?.params).toEqual({ question: QUIT_QUESTION });
    dialogs.last?.close(answer);
    await quitting;
    expect(stack.screens.length - 1).toBe(left);
  });

  it.each([
    ['saveCurrentDiagnostic', DiagnosticSavePageComponent],
    ['sendCurrentDiagnostic', DiagnosticSendPageComponent],
    ['goToExpertAdvicesPage', ExpertAppointmentPageComponent],
  ] as const)('%s opens its screen with the very record', async (operation, screen) => {
    const { wizard, stack } = await open(WORKED_CASE);
    await wizard[operation]();
    expect(stack.top?.component).toBe(screen);
    expect(stack.top?.params?.['diagnostic']).toBe(wizard.diagnostic);
  });
});
