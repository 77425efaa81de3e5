import { TestBed } from '@angular/core/testing';
import { BackOfficeId } from '../../core/back-office-id';
import { Diagnostic } from '../../core/diagnostic';
import { DiagnosticRecord } from '../../core/diagnostic-record';
import { NavigationService } from '../../navigation';
import { fakeNavigation } from '../../navigation.fake';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { FakeDialogService } from '../../shared/dialogs/dialog.service.fake';
import { NoNetworkModalComponent } from '../../shared/dialogs/no-network-modal.component';
import { NetworkService } from '../../shared/network.service';
import { Profile } from '../profile';
import { ProfileService } from '../profile.service';
import { RemoteService } from '../remote.service';
import { Appointment, DAYS, TIMESLOTS, appointmentRequest } from './appointment';
import { APPOINTMENT_FAILURE, ExpertAppointmentProfilPageComponent } from './expert-appointment-profil.page';
import { ExpertAppointmentPageComponent } from './expert-appointment.page';
import { ExpertUpdateProfilPageComponent } from './expert-update-profil.page';

const CONTACT = {
  lastname: 'Martin',
  firstname: 'Anne',
  profileType: 'Maraîcher',
  companyName: 'EARL du Pré',
  address: '1 chemin du Pré',
  city: 'Chartres',
  postalCode: '28000',
  email: 'anne@pre.fr',
  mobilePhone: '06 12 34 56 78',
};

const profileOf = (exists: boolean, id?: BackOfficeId) => ({ exists: () => exists, getId: () => (exists ? id : 0) });

describe('the days and slots an expert may call in', () => {
  it('are offered as the back office lists them, in order', () => {
    expect(DAYS).toEqual(['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi']);
    expect(TIMESLOTS).toEqual(['entre 8h et 12h', 'entre 12h et 14h', 'entre 14h et 18h']);
  });

  it.each<[object, boolean]>([
    [{}, false],
    [{ dayOfTheWeek: 'lundi' }, false],
    [{ timeSlot: 'entre 8h et 12h' }, false],
    [{ dayOfTheWeek: '', timeSlot: 'entre 8h et 12h' }, false],
    [{ dayOfTheWeek: 'lundi', timeSlot: 'entre 8h et 12h' }, true],
    [{ dayOfTheWeek: 0, timeSlot: 0 }, true],
  ])('%j is a complete choice: %s', (fields, valid) => expect(new Appointment(fields).isValid()).toBe(valid));
});

describe('the request as sent', () => {
  it.each<[string, ReturnType<typeof profileOf>, Diagnostic | null, object]>([
    ['from home, without profile', profileOf(false), null, {}],
    ['from home, with a profile the back office knows', profileOf(true, 'p1'), null, { profil_id: 'p1' }],
    ['with a profile the back office has not answered yet', profileOf(true, undefined), null, {}],
    ['with a stored profile whose id is empty', profileOf(true, ''), null, {}],
    [
      'from a saved diagnostic with an id',
      profileOf(true, 12),
      new Diagnostic({ id: 'd9', cultureName: 'Colza' }),
      { profil_id: 12, diagnostic_id: 'd9', diagnostic: expect.any(DiagnosticRecord) },
    ],
    [
      'from a diagnostic the back office has not answered yet',
      profileOf(false),
      new Diagnostic({ cultureName: 'Colza' }),
      { diagnostic: expect.any(DiagnosticRecord) },
    ],
  ])('%s', (_, profile, diagnostic, expected) => {
    const request = appointmentRequest(
      { dayOfTheWeek: 'mardi', timeSlot: 'entre 12h et 14h', ...CONTACT },
      profile,
      diagnostic,
    );
    const { dayOfTheWeek, timeSlot, ...rest } = request;
    expect([dayOfTheWeek, timeSlot]).toEqual(['mardi', 'entre 12h et 14h']);
    const carried = Object.fromEntries(
      Object.entries(rest).filter(([name]) => ['profil_id', 'diagnostic', 'diagnostic_id'].includes(name)),
    );
    expect(carried).toStrictEqual(expected);
    if (diagnostic) {
      expect(request.diagnostic?.cultureName).toBe('Colza');
      expect(diagnostic.profil_id).toBe(expected['profil_id' as keyof object]);
    }
  });
});

function setUp(options: { available?: boolean; profile?: Profile; exists?: boolean; upsert?: () => Promise<unknown> }) {
  const dialogs = new FakeDialogService();
  const { navigation, stack } = fakeNavigation(class StartScreen {});
  const remote = { upsertAppointment: vi.fn(options.upsert ?? (async () => ({}))) };
  const profile = options.profile ?? new Profile();
  const profiles = {
    get: () => profile,
    exists: () => options.exists ?? false,
    getId: () => ((options.exists ?? false) ? profile.id : 0),
    set: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: dialogs },
      { provide: NavigationService, useValue: navigation },
      { provide: RemoteService, useValue: remote },
      { provide: ProfileService, useValue: profiles },
      { provide: NetworkService, useValue: { isAvailablePromised: async () => options.available ?? true } },
    ],
  });
  return { dialogs, stack, remote, profiles };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ExpertAppointmentPageComponent', () => {
  it.each<[string, unknown, number]>([
    ['leaves when the no-network dialog answers false', false, 1],
    ['stays when it answers true', true, 2],
    ['stays when it is closed without an answer', undefined, 2],
  ])('%s', async (_, answer, depth) => {
    const t = setUp({ available: false });
    t.stack.screens.push({ component: ExpertAppointmentPageComponent, params: null });
    const page = TestBed.createComponent(ExpertAppointmentPageComponent).componentInstance;
    page.ngOnInit();
    await settle();
    expect(t.dialogs.last?.component).toBe(NoNetworkModalComponent);
    t.dialogs.last!.close(answer);
    await page.checked;
    expect(t.stack.screens.length).toBe(depth);
  });

  it('moves on only with a day and a slot, and leaves the stack as it goes', async () => {
    const t = setUp({});
    t.stack.screens.push({ component: ExpertAppointmentPageComponent, params: null });
    const page = TestBed.createComponent(ExpertAppointmentPageComponent).componentInstance;
    page.ngOnInit();
    await page.checked;
    expect(t.dialogs.opened).toEqual([]);
    expect([page.hasSelectedDay(), page.hasSelectedTimeSlot()]).toEqual([false, false]);
    expect(await page.next()).toBe(false);
    page.selectDay('jeudi');
    expect([page.hasSelectedDay(), page.hasSelectedDay('jeudi'), page.hasSelectedDay('lundi')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(await page.next()).toBe(false);
    page.selectTimeSlot('entre 14h et 18h');
    await page.next();
    expect(t.stack.screens.map((s) => s.component)).toEqual([
      t.stack.screens[0].component,
      ExpertAppointmentProfilPageComponent,
    ]);
    expect(t.stack.top?.params?.['appointment']).toMatchObject({ dayOfTheWeek: 'jeudi', timeSlot: 'entre 14h et 18h' });
  });
});

describe('ExpertAppointmentProfilPageComponent', () => {
  function profileStep(options: Parameters<typeof setUp>[0], diagnostic?: Diagnostic) {
    const t = setUp(options);
    t.stack.screens.push({ component: ExpertAppointmentProfilPageComponent, params: null });
    const fixture = TestBed.createComponent(ExpertAppointmentProfilPageComponent);
    const page = fixture.componentInstance;
    page.appointment = new Appointment({ dayOfTheWeek: 'lundi', timeSlot: 'entre 8h et 12h' });
    page.diagnostic = diagnostic ?? null;
    page.ngOnInit();
    return { ...t, page };
  }

  it('starts from the profile and the chosen moment; sends nothing while a contact field is empty', async () => {
    const t = profileStep({ profile: new Profile({ ...CONTACT, mobilePhone: '' }), exists: true });
    expect(t.page.appointmentForm.getRawValue()).toMatchObject({
      ...CONTACT,
      mobilePhone: '',
      dayOfTheWeek: 'lundi',
      timeSlot: 'entre 8h et 12h',
      message: '',
      agreeToReceiveNewsletter: false,
    });
    await t.page.next();
    expect(t.remote.upsertAppointment).not.toHaveBeenCalled();
    t.page.appointmentForm.controls.mobilePhone.setValue('06 AB');
    await t.page.next();
    expect(t.remote.upsertAppointment).not.toHaveBeenCalled();
  });

  it('sends once for two presses, then offers the profile update in its place', async () => {
    const t = profileStep(
      { profile: new Profile({ ...CONTACT, id: 'p4' }), exists: true },
      new Diagnostic({ id: 'd2', cultureName: 'Blé tendre' }),
    );
    await Promise.all([t.page.next(), t.page.next()]);
    expect(t.remote.upsertAppointment).toHaveBeenCalledTimes(1);
    const sent = t.remote.upsertAppointment.mock.calls[0][0 as never] as Appointment;
    expect(sent).toMatchObject({ ...CONTACT, profil_id: 'p4', diagnostic_id: 'd2', message: '' });
    expect(t.stack.screens.map((s) => s.component)).toEqual([
      t.stack.screens[0].component,
      ExpertUpdateProfilPageComponent,
    ]);
    expect(t.stack.top?.params).toEqual({ appointment: sent });
  });

  it('says the request failed, keeps what was typed, and clears the text when sent again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let fail = true;
    const t = profileStep({
      profile: new Profile(CONTACT),
      exists: true,
      upsert: async () => {
        if (fail) throw new Error('502');
        return {};
      },
    });
    t.page.appointmentForm.controls.message.setValue('Rappelez-moi vite');
    await t.page.next();
    expect([t.page.errorRemoteMessage, t.page.appointmentForm.controls.message.value]).toEqual([
      APPOINTMENT_FAILURE,
      'Rappelez-moi vite',
    ]);
    expect(t.stack.top?.component).toBe(ExpertAppointmentProfilPageComponent);
    fail = false;
    const again = t.page.next();
    expect(t.page.errorRemoteMessage).toBeNull();
    await again;
    expect(t.stack.top?.component).toBe(ExpertUpdateProfilPageComponent);
    vi.restoreAllMocks();
  });

  it('says the request failed when the back office never answers', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const t = profileStep({ profile: new Profile(CONTACT), upsert: () => new Promise(() => undefined) });
      const sent = t.page.next();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(t.page.errorRemoteMessage).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect([t.page.errorRemoteMessage, t.page.sending]).toEqual([APPOINTMENT_FAILURE, false]);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});

describe('ExpertUpdateProfilPageComponent', () => {
  it.each<[string, object, object]>([
    ['updates the profile of the request’s id', { profil_id: 'p4' }, { id: 'p4' }],
    ['creates one when the request had no profile id', {}, {}],
  ])('%s with the details sent, then leaves', async (_, ids, expectedId) => {
    const t = setUp({});
    t.stack.screens.push({ component: ExpertUpdateProfilPageComponent, params: null });
    const page = TestBed.createComponent(ExpertUpdateProfilPageComponent).componentInstance;
    page.appointment = new Appointment({ ...CONTACT, agreeToReceiveNewsletter: true, message: 'x', ...ids });
    await Promise.all([page.updateProfile(), page.updateProfile()]);
    expect(t.profiles.set).toHaveBeenCalledTimes(1);
    const given = (t.profiles.set.mock.calls[0] as unknown[])[0] as Profile;
    expect(given).toBeInstanceOf(Profile);
    expect({ ...given }).toStrictEqual({ ...expectedId, ...CONTACT, agreeToReceiveNewsletter: true });
    expect(t.stack.screens.length).toBe(1);
  });
});
