import { TestBed } from '@angular/core/testing';
import { Diagnostic } from '../../core/diagnostic';
import type { UploadStatus } from '../../core/upload-queue';
import { DiagnosticRecord } from '../../core/diagnostic-record';
import {
  DIAGNOSTIC_PROFILE,
  DIAGNOSTIC_UPLOAD_QUEUE,
  DIAGNOSTIC_UPLOADS,
  DiagnosticService,
} from '../../core/diagnostic.service';
import { UploadQueue } from '../../core/upload-queue';
import { LONG_TABLES_SOURCE } from '../../data/long-tables-source';
import { KEY_VALUE_STORE } from '../../shared/platform/key-value-store';
import { FakeKeyValueStore } from '../../shared/platform/key-value-store.fake';
import { trackUpload } from '../../core/uploads-in-flight';
import { NavigationService } from '../../navigation';
import { fakeNavigation } from '../../navigation.fake';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { FakeDialogService } from '../../shared/dialogs/dialog.service.fake';
import { NoticeService } from '../../shared/notice.service';
import { FakeNoticeService } from '../../shared/notice.service.fake';
import { QuestionModalComponent } from '../../shared/dialogs/question-modal.component';
import { ContestService } from '../contest/contest.service';
import { RemoteService } from '../remote.service';
import { sortDiagnostics } from './diagnostic-order';
import { DiagnosticSavePageComponent } from './diagnostic-save.page';
import { DiagnosticSendPageComponent } from './diagnostic-send.page';
import { DiagnosticPageComponent, FERTILISER_NOT_KEPT } from './diagnostic.page';
import { DiagnosticsPageComponent } from './diagnostics.page';

const at = (iso: string, name: string, tag = name) =>
  Object.assign(new Diagnostic({ createdAt: iso, name }), { tag }) as Diagnostic & { tag: string };
const tags = (list: Diagnostic[]) => list.map((d) => (d as Diagnostic & { tag: string }).tag);

describe('order of the saved diagnostics', () => {
  const stored = [
    at('2026-03-01T10:00:00Z', 'blé', 'b1'),
    at('2026-05-01T10:00:00Z', 'Zèbre', 'z'),
    at('2026-03-01T10:00:00Z', 'avoine', 'a'),
    at('2026-04-01T10:00:00Z', 'blé', 'b2'),
    at('2026-02-01T10:00:00Z', 'élevage', 'e'),
    at('2026-02-01T10:00:00Z', 'Abbaye', 'A'),
  ];

  it.each<[string, 'createdAt' | 'name', 'asc' | 'desc', string[]]>([
    ['by date, newest first, ties in stored order', 'createdAt', 'desc', ['z', 'b2', 'b1', 'a', 'e', 'A']],
    ['by date, oldest first, ties in stored order', 'createdAt', 'asc', ['e', 'A', 'b1', 'a', 'b2', 'z']],
    [
      'by name by character code: capitals first, accents last, ties in stored order',
      'name',
      'asc',
      ['A', 'z', 'a', 'b1', 'b2', 'e'],
    ],
    ['by name descending, ties still in stored order', 'name', 'desc', ['e', 'b1', 'b2', 'a', 'z', 'A']],
  ])('%s', (_, key, ordering, expected) => {
    const before = [...stored];
    expect(tags(sortDiagnostics(stored, key, ordering))).toEqual(expected);
    expect(stored).toEqual(before);
  });

  it('puts a diagnostic without readable date or name at the end of newest first and at the start of A to Z', () => {
    const odd = Object.assign(new Diagnostic({ createdAt: 'jamais' }), { tag: 'odd' });
    expect(tags(sortDiagnostics([odd, ...stored], 'createdAt', 'desc')).at(-1)).toBe('odd');
    expect(tags(sortDiagnostics([...stored, odd], 'name', 'asc'))[0]).toBe('odd');
  });
});

function setUp(service: Partial<Record<keyof DiagnosticService, unknown>> = {}, remote: object = {}) {
  const dialogs = new FakeDialogService();
  const notices = new FakeNoticeService();
  const { navigation, stack } = fakeNavigation();
  const contests = { ready: async () => true, canParticipate: async () => false };
  TestBed.configureTestingModule({
    providers: [
      { provide: DiagnosticService, useValue: { uploadKeyOf: () => undefined, ...service } },
      { provide: DialogService, useValue: dialogs },
      { provide: NavigationService, useValue: navigation },
      { provide: RemoteService, useValue: remote },
      { provide: ContestService, useValue: contests },
      { provide: NoticeService, useValue: notices },
    ],
  });
  return { dialogs, stack, navigation, notices };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('DiagnosticsPageComponent', () => {
  it.each<[string, unknown, boolean]>([
    ['yes', true, true],
    ['no', false, false],
    ['no answer', undefined, false],
    ['a truthy value that is not true', 1, false],
  ])('deletes after %s only on exactly true', async (_, answer, deleted) => {
    const list = [at('2026-01-01T00:00:00Z', 'a')];
    const service = { all: vi.fn(async () => list), deleteDiagnostic: vi.fn() };
    const t = setUp(service);
    const page = TestBed.createComponent(DiagnosticsPageComponent).componentInstance;
    page.ngOnInit();
    await settle();
    expect(page.diagnostics).toBe(list);
    expect(page.deleteDiagnostic(list[0])).toBe(false);
    await settle();
    expect(t.dialogs.last?.component).toBe(QuestionModalComponent);
    expect(t.dialogs.last?.params).toEqual({ question: 'Êtes-vous certain de vouloir supprimer ce diagnostic\u202f?' });
    t.dialogs.last!.close(answer);
    await settle();
    expect(service.deleteDiagnostic).toHaveBeenCalledTimes(deleted ? 1 : 0);
    if (deleted) expect(service.deleteDiagnostic).toHaveBeenCalledWith(list[0]);
  });

  it.each<[UploadStatus, string | null, string]>([
    ['waiting', 'en attente d’envoi', 'Ouvrir le diagnostic a, en attente d’envoi'],
    ['refused', 'refusé par le serveur', 'Ouvrir le diagnostic a, refusé par le serveur'],
    ['not-sent', 'non envoyé', 'Ouvrir le diagnostic a, non envoyé'],
    ['sent', null, 'Ouvrir le diagnostic a'],
  ])('an entry whose upload is %s says %j, and its open button %j', async (status, text, label) => {
    const list = [at('2026-01-01T00:00:00Z', 'a')];
    setUp({ all: async () => list, uploadStatusOf: () => status });
    const fixture = TestBed.createComponent(DiagnosticsPageComponent);
    fixture.componentInstance.ngOnInit();
    await settle();
    fixture.detectChanges();
    const entry = fixture.nativeElement.querySelector('.diagnostic-entry') as HTMLElement;
    expect(entry.querySelector('.upload-status')?.textContent?.trim() ?? null).toBe(text);
    expect(entry.querySelector('.open-entry')?.getAttribute('aria-label')).toBe(label);
  });

  it('opens sorted by date, switches to names and back', () => {
    setUp({ all: async () => [] });
    const page = TestBed.createComponent(DiagnosticsPageComponent).componentInstance;
    expect([page.filterKey, page.filterOrdering, page.isFilteredByDate(), page.isFilteredByName()]).toEqual([
      'createdAt',
      'desc',
      true,
      false,
    ]);
    page.filterByName();
    expect([page.filterKey, page.filterOrdering, page.isFilteredByName()]).toEqual(['name', 'asc', true]);
    page.filterByDate();
    expect([page.filterKey, page.filterOrdering]).toEqual(['createdAt', 'desc']);
  });

  it('sorts again only when the list or the order changes, not at every check', async () => {
    const list = [at('2026-01-01T00:00:00Z', 'b'), at('2026-02-01T00:00:00Z', 'a'), at('2026-03-01T00:00:00Z', 'c')];
    setUp({ all: async () => list, uploadStatusOf: () => 'sent', deleteDiagnostic: vi.fn() });
    const fixture = TestBed.createComponent(DiagnosticsPageComponent);
    const page = fixture.componentInstance;
    await page.load();
    const first = page.getFilteredDiagnostics();
    fixture.detectChanges();
    fixture.detectChanges();
    expect(page.getFilteredDiagnostics()).toBe(first);
    expect(tags(first)).toEqual(['c', 'a', 'b']);
    page.filterByName();
    expect(tags(page.getFilteredDiagnostics())).toEqual(['a', 'b', 'c']);
    list.splice(1, 1); // the store deletes in place
    expect(tags(page.getFilteredDiagnostics())).toEqual(['b', 'c']);
    page.diagnostics = [...list, at('2026-04-01T00:00:00Z', 'aa')]; // a reload
    expect(tags(page.getFilteredDiagnostics())).toEqual(['aa', 'b', 'c']);
  });
});

describe('DiagnosticSavePageComponent', () => {
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['a typed name wins over a chosen field', 'Le Haut', 'La Mare', 'Le Haut'],
    ['a chosen field alone', undefined, 'La Mare', 'La Mare'],
    ['a name of spaces counts as typed', '  ', 'La Mare', '  '],
    ['an emptied name leaves the chosen field', '', 'La Mare', 'La Mare'],
    ['neither', undefined, undefined, undefined],
    ['an empty typed name and no field', '', undefined, undefined],
  ])('%s', (_, typed, chosen, name) => {
    setUp({ allUniq: async () => [] });
    const page = TestBed.createComponent(DiagnosticSavePageComponent).componentInstance;
    page.newFieldName = typed;
    page.selectedExistingField = chosen;
    expect(page.getFieldName()).toBe(name);
    expect(page.isValidForSave()).toBe(name !== undefined);
  });

  it('saves a copy of the named diagnostic, then shows home, the list and the view of the saved copy', async () => {
    const savedEntry = new Diagnostic({ name: 'Le Haut', localKey: 'results-key' });
    const save = vi.fn(async (...args: [Diagnostic, string?]) => (void args, savedEntry));
    const wizardOwn = new Diagnostic({ cultureName: 'Blé tendre', id: 'srv-1' });
    // Saved under the key of the wizard's upload of that very object, so that its queued entry is the saved one's.
    const uploadKeyOf = (d: Diagnostic) => (d === wizardOwn ? 'results-key' : undefined);
    const t = setUp({ allUniq: async () => [], save, uploadKeyOf });
    const page = TestBed.createComponent(DiagnosticSavePageComponent).componentInstance;
    page.diagnostic = wizardOwn;
    page.newFieldName = 'Le Haut';
    await Promise.all([page.saveCurrentDiagnostic(), page.saveCurrentDiagnostic()]);
    expect(save).toHaveBeenCalledTimes(1);
    const saved = save.mock.calls[0][0];
    expect(saved).not.toBe(wizardOwn);
    expect([saved.name, saved.id, wizardOwn.name]).toEqual(['Le Haut', 'srv-1', 'Le Haut']);
    expect(save.mock.calls[0][1]).toBe('results-key');
    expect(t.stack.components.map((c) => c.name.replace(/^_/, ''))).toEqual([
      'HomePageComponent',
      'DiagnosticsPageComponent',
      'DiagnosticPageComponent',
    ]);
    expect(t.stack.top?.params?.['diagnostic']).toBe(savedEntry);
  });

  describe('with the wizard’s upload still on its way', () => {
    function saving(upload: Promise<unknown>) {
      const save = vi.fn(async (d: Diagnostic) => d);
      setUp({ allUniq: async () => [], save });
      const page = TestBed.createComponent(DiagnosticSavePageComponent).componentInstance;
      const wizardOwn = new Diagnostic({ cultureName: 'Colza' });
      trackUpload(
        wizardOwn,
        upload.then((answer) => {
          wizardOwn.id = (answer as { id: string }).id;
        }),
      );
      page.diagnostic = wizardOwn;
      page.newFieldName = 'La Mare';
      return { page, save };
    }

    it('waits for its answer, so the saved copy updates that back-office row', async () => {
      let answer!: (value: unknown) => void;
      const t = saving(new Promise((resolve) => (answer = resolve)));
      const saved = t.page.saveCurrentDiagnostic();
      await settle();
      expect(t.save).not.toHaveBeenCalled();
      answer({ id: 'srv-9' });
      await saved;
      expect(t.save.mock.calls[0][0].id).toBe('srv-9');
    });

    it.each<[string, () => Promise<unknown>]>([
      [
        'saves without an id when it fails',
        () => new Promise((_, reject) => setTimeout(() => reject(new Error('hors ligne')), 100)),
      ],
      ['gives up waiting after 5 s', () => new Promise(() => undefined)],
    ])('%s', async (_, upload) => {
      vi.useFakeTimers();
      try {
        const t = saving(upload());
        const saved = t.page.saveCurrentDiagnostic();
        await vi.advanceTimersByTimeAsync(4_999);
        await vi.advanceTimersByTimeAsync(1);
        await saved;
        expect(t.save).toHaveBeenCalledTimes(1);
        expect(t.save.mock.calls[0][0].id).toBeUndefined();
      } finally {
        vi.useRealTimers();
      }
    });

    it('does not save before 5 s have passed', async () => {
      vi.useFakeTimers();
      try {
        const t = saving(new Promise(() => undefined));
        void t.page.saveCurrentDiagnostic();
        await vi.advanceTimersByTimeAsync(4_999);
        expect(t.save).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('stores nothing without a name', async () => {
    const save = vi.fn(async (d: Diagnostic) => d);
    setUp({ allUniq: async () => [], save });
    const page = TestBed.createComponent(DiagnosticSavePageComponent).componentInstance;
    await page.saveCurrentDiagnostic();
    expect(save).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, RegExp, boolean]>([
    ['the storage is full', new DOMException('quota', 'QuotaExceededError'), /mémoire .* est pleine/, true],
    ['the write fails otherwise', new Error('write of diagnostics failed'), /n’a pas pu être enregistré/, false],
  ])('when %s, stays and says so in French, with what to do', async (_, error, said, full) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const save = vi.fn(async () => Promise.reject(error));
    const t = setUp({ allUniq: async () => [], save });
    const fixture = TestBed.createComponent(DiagnosticSavePageComponent);
    const page = fixture.componentInstance;
    page.newFieldName = 'La Mare';
    await page.saveCurrentDiagnostic();
    fixture.detectChanges();
    expect(save).toHaveBeenCalledTimes(1);
    expect(t.stack.screens.length).toBe(0);
    const alert = (fixture.nativeElement as HTMLElement).querySelector('[role="alert"]');
    expect(alert?.textContent).toMatch(said);
    expect(alert?.textContent).toMatch(/déjà enregistrés sont intacts/);
    const open = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.open-diagnostics');
    expect(open !== null).toBe(full);
    expect(page.saving).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('DiagnosticPageComponent', () => {
  it('works on a copy; editing drops the copy’s back-office id only', async () => {
    const t = setUp();
    const page = TestBed.createComponent(DiagnosticPageComponent).componentInstance;
    const saved = new Diagnostic({ id: 'srv-2', name: 'La Mare', createdAt: '2026-02-01T00:00:00Z' });
    page.diagnostic = saved;
    expect(page.diagnostic).not.toBe(saved);
    await page.goToDiagnosticEditMode();
    const given = t.stack.top?.params?.['diagnostic'] as Diagnostic;
    expect(t.stack.top?.component.name.replace(/^_/, '')).toBe('DiagnosticCreatePageComponent');
    expect([given.id, given.name, given.createdAt.toISOString(), saved.id]).toEqual([
      undefined,
      'La Mare',
      '2026-02-01T00:00:00.000Z',
      'srv-2',
    ]);
  });
});

describe('DiagnosticPageComponent: the upload of the diagnostic shown', () => {
  it.each<[UploadStatus, string | null]>([
    ['waiting', 'en attente d’envoi'],
    ['refused', 'refusé par le serveur'],
    ['not-sent', 'non envoyé'],
    ['sent', null],
  ])('%s: says %j', (status, text) => {
    const uploadStatusOf = vi.fn(() => status);
    setUp({ uploadStatusOf });
    const fixture = TestBed.createComponent(DiagnosticPageComponent);
    fixture.componentInstance.diagnostic = new Diagnostic({ name: 'La Mare', localKey: 'key-1' });
    fixture.detectChanges();
    const shown = fixture.nativeElement.querySelector('[role="status"]') as HTMLElement | null;
    expect(shown?.textContent?.trim() ?? null).toBe(text);
    expect(shown?.classList.contains(`upload-${status}`) ?? null).toBe(text === null ? null : true);
    expect(uploadStatusOf).toHaveBeenCalledWith(expect.objectContaining({ localKey: 'key-1' }));
  });
});

describe('DiagnosticPageComponent: the fertiliser chosen on the saved diagnostic', () => {
  it.each<[string, string | null, () => Promise<boolean>]>([
    ['kept', null, async () => true],
    ['not written on the phone', FERTILISER_NOT_KEPT, async () => false],
    ['failed', FERTILISER_NOT_KEPT, () => Promise.reject(new Error('quota'))],
  ])('%s: the view says %j', async (_, text, answer) => {
    const keepFertiliser = vi.fn(answer);
    setUp({ keepFertiliser, uploadStatusOf: () => 'sent' });
    const fixture = TestBed.createComponent(DiagnosticPageComponent);
    fixture.componentInstance.diagnostic = new Diagnostic({
      name: 'La Mare',
      localKey: 'key-1',
      p205: 44,
      _recommendedPhosphorusIntake: 110,
    });
    fixture.detectChanges();
    const select = fixture.nativeElement.querySelector('fertiliser-choice select') as HTMLSelectElement;
    select.value = 'superphosphate-triple';
    select.dispatchEvent(new Event('change'));
    await settle();
    fixture.detectChanges();
    expect(keepFertiliser).toHaveBeenCalledWith(
      expect.objectContaining({ localKey: 'key-1', fertiliser: expect.objectContaining({ grade: '0-46-0' }) }),
    );
    const shown = fixture.nativeElement.querySelector('.fertiliser-not-kept') as HTMLElement | null;
    expect(shown?.textContent?.trim() ?? null).toBe(text);
  });
});

describe('the view shown once the wizard’s diagnostic is saved', () => {
  class NoAnswer extends Error {}

  /** The app's own service and stored queue, on a back office that can be out of reach. */
  function app() {
    const net = { online: false };
    const texts = new FakeKeyValueStore();
    const queue = new UploadQueue({
      texts,
      send: (record) => (net.online ? Promise.resolve({ ...record, id: 'bo-1' }) : Promise.reject(new NoAnswer())),
      statusOf: () => undefined,
      setTimer: () => undefined,
      clearTimer: () => undefined,
      now: () => 0,
      log: () => undefined,
    });
    const { navigation, stack } = fakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: texts },
        {
          provide: LONG_TABLES_SOURCE,
          useValue: { load: async () => ({ insee: [], inra: [], top7: [], phosphorusStateYearsDepartments: [] }) },
        },
        { provide: DIAGNOSTIC_UPLOADS, useValue: { upsertDiagnostic: () => Promise.reject(new Error('not queued')) } },
        { provide: DIAGNOSTIC_UPLOAD_QUEUE, useValue: queue },
        { provide: DIAGNOSTIC_PROFILE, useValue: { exists: () => false, getId: () => undefined } },
        { provide: DialogService, useValue: new FakeDialogService() },
        { provide: NavigationService, useValue: navigation },
        { provide: ContestService, useValue: { ready: async () => true, canParticipate: async () => false } },
      ],
    });
    const service = TestBed.inject(DiagnosticService);
    queue.onDelivered((key, id) => service.recordDelivered(key, id));
    return { net, queue, service, stack };
  }

  /** The farmer reaches the results (their upload queued), names the field and saves. */
  async function saveFromTheWizard(a: ReturnType<typeof app>) {
    const wizard = new Diagnostic({ postalCode: '69002', cultureName: 'blé tendre' });
    await a.service.uploadComputed(wizard);
    const page = TestBed.createComponent(DiagnosticSavePageComponent).componentInstance;
    page.diagnostic = wizard;
    page.newFieldName = 'Champ du moulin';
    await page.saveCurrentDiagnostic();
    const view = TestBed.createComponent(DiagnosticPageComponent);
    const given = a.stack.top?.params?.['diagnostic'] as Diagnostic;
    view.componentInstance.diagnostic = given;
    view.detectChanges();
    return { wizard, given, view };
  }
  const statusOf = (view: { nativeElement: HTMLElement }) =>
    view.nativeElement.querySelector('[role="status"]')?.textContent?.trim() ?? null;

  it('saved offline, it says the upload waits, then nothing once the back office has it', async () => {
    const a = app();
    const { wizard, given, view } = await saveFromTheWizard(a);
    expect(given).not.toBe(wizard);
    expect(given.localKey).toBe(a.service.uploadKeyOf(wizard));
    expect(statusOf(view)).toBe('en attente d’envoi');

    a.net.online = true;
    await a.queue.retryNow();
    await settle();
    view.detectChanges();
    expect(a.queue.entries()).toEqual([]);
    expect(statusOf(view)).toBeNull();
    // The view's actions work on a copy of the saved entry, its name and values included.
    expect(view.componentInstance.diagnostic).toMatchObject({ name: 'Champ du moulin', postalCode: '69002' });
  });

  it('saved once the results were on the back office, it says nothing and carries their id', async () => {
    const a = app();
    a.net.online = true;
    const { view } = await saveFromTheWizard(a);
    await settle();
    view.detectChanges();
    expect(statusOf(view)).toBeNull();
    expect(view.componentInstance.diagnostic.id).toBe('bo-1');
  });
});

describe('DiagnosticSendPageComponent', () => {
  function sendPage(send: () => Promise<unknown>) {
    const remote = { sendDiagnostic: vi.fn(send) };
    const t = setUp({}, remote);
    t.stack.screens.push({ component: DiagnosticPageComponent, params: null });
    t.stack.screens.push({ component: DiagnosticSendPageComponent, params: null });
    const page = TestBed.createComponent(DiagnosticSendPageComponent).componentInstance;
    page.diagnostic = new Diagnostic({ name: 'La Mare', cultureName: 'Blé tendre', id: 'srv-3' });
    return { ...t, remote, page };
  }
  const type = (page: DiagnosticSendPageComponent, value: string) => {
    page.form.controls.recipient.setValue(value);
    page.form.markAsDirty();
  };

  it('offers sending only after typing one address, not after erasing it', () => {
    const { page } = sendPage(async () => ({}));
    expect(page.canGoNext()).toBe(false);
    type(page, 'paul@ferme.fr');
    expect(page.canGoNext()).toBe(true);
    type(page, 'paul@ferme.fr, anne@ferme.fr');
    expect(page.canGoNext()).toBe(false);
    type(page, '');
    expect(page.canGoNext()).toBe(false);
  });

  it('sends once for two taps, then closes and says to whom it went', async () => {
    const t = sendPage(async () => ({ success: true }));
    type(t.page, ' paul@ferme.fr');
    await Promise.all([t.page.next(), t.page.next()]);
    expect(t.remote.sendDiagnostic).toHaveBeenCalledTimes(1);
    const [record, recipient] = t.remote.sendDiagnostic.mock.calls[0] as unknown as [DiagnosticRecord, string];
    expect(record).toBeInstanceOf(DiagnosticRecord);
    expect([record.cultureName, record.id, recipient]).toEqual(['Blé tendre', 'srv-3', ' paul@ferme.fr']);
    expect(t.stack.screens.length).toBe(1);
    expect(t.notices.shown).toEqual(['Diagnostic envoyé à paul@ferme.fr']);
  });

  it('stays with the address typed and says the sending failed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = sendPage(() => Promise.reject(new Error('502')));
    type(t.page, 'paul@ferme.fr');
    await t.page.next();
    expect([t.page.failed, t.page.sending, t.page.form.controls.recipient.value]).toEqual([
      true,
      false,
      'paul@ferme.fr',
    ]);
    expect(t.stack.screens.length).toBe(2);
    expect(t.notices.shown).toEqual([]);
    vi.restoreAllMocks();
  });

  it('says the sending failed when the back office never answers', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const t = sendPage(() => new Promise(() => undefined));
      type(t.page, 'paul@ferme.fr');
      const sent = t.page.next();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(t.page.failed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect(t.page.failed).toBe(true);
      expect(t.stack.screens.length).toBe(2);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
