import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Diagnostic } from '../../core/diagnostic';
import { NavigationService } from '../../navigation';
import { fakeNavigation } from '../../navigation.fake';
import { Profile } from '../profile';
import { ProfileService } from '../profile.service';
import { RemoteService } from '../remote.service';
import { Contest, ContestParticipation } from './contest';
import { ContestParticipationPageComponent } from './contest-participation.page';
import { ContestService } from './contest.service';

const RUNNING = new Contest({
  id: 5,
  start_at: '2026-01-01 00:00:00',
  end_at: '2099-01-01 00:00:00',
  subscription_confirmation: 'Bonne chance !',
});

function open(options: {
  profile?: Profile;
  diagnostic?: Diagnostic;
  answer: () => Promise<unknown>;
  token?: string | null;
}) {
  const { navigation, stack } = fakeNavigation(class DiagnosticScreen {});
  stack.screens.push({ component: ContestParticipationPageComponent, params: null });
  const remote = { addParticipation: vi.fn(options.answer) };
  const contests = {
    ready: async () => true,
    current: () => RUNNING,
    deviceToken: async () => options.token ?? null,
    addParticipation: vi.fn(async () => undefined),
  };
  const alerts: Record<string, unknown>[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: NavigationService, useValue: navigation },
      { provide: RemoteService, useValue: remote },
      { provide: ContestService, useValue: contests },
      { provide: ProfileService, useValue: { get: () => options.profile ?? new Profile() } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: Record<string, unknown>) => (alerts.push(o), { present: async () => undefined }),
        },
      },
    ],
  });
  const page = TestBed.createComponent(ContestParticipationPageComponent).componentInstance;
  const received: ContestParticipation[] = [];
  page.diagnostic = options.diagnostic ?? new Diagnostic();
  page.callback = async (entry) => void received.push(entry);
  page.ngOnInit();
  return { page, stack, remote, contests, alerts, received };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));
const PROFILE = new Profile({
  companyName: 'EARL du Pré',
  firstname: 'Anne',
  lastname: 'Le Goff',
  email: 'anne@pre.fr',
  mobilePhone: '06 12 34 56 78',
  city: 'Vannes',
  postalCode: '',
  address: 'ignored',
});

describe('ContestParticipationPageComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('starts from the profile (an empty value stays empty) and waits for the rules box', async () => {
    const t = open({ profile: PROFILE, answer: async () => ({}) });
    await settle();
    expect(t.page.participationForm.getRawValue()).toEqual({
      lastname: 'Le Goff',
      firstname: 'Anne',
      social_reason: 'EARL du Pré',
      email: 'anne@pre.fr',
      phone: '06 12 34 56 78',
      postal_code: '',
      city: 'Vannes',
      cgu: false,
    });
    t.page.participationForm.controls['postal_code'].setValue('56000');
    expect(t.page.canSaveParticipation()).toBe(false);
    t.page.participationForm.controls['cgu'].setValue(true);
    expect(t.page.canSaveParticipation()).toBe(true);
  });

  it.each<[string, object, object, string]>([
    [
      'accepted: the recorded entry is kept and the confirmation shown',
      { success: true, object: { id: 71, contest_id: 5, email: 'anne@pre.fr' } },
      { id: 71, contest_id: 5, email: 'anne@pre.fr' },
      'Bonne chance !',
    ],
    [
      'refused: the contest is marked as entered and the reason shown',
      { success: false, object: { id: 72, contest_id: 5 }, error: 'Vous participez déjà.' },
      { contest_id: 5 },
      'Vous participez déjà.',
    ],
    [
      'accepted by an answer that leaves out the contest',
      { success: true, object: { id: 73 } },
      { id: 73, contest_id: 5 },
      'Bonne chance !',
    ],
    ['refused with 0', { success: 0, object: {}, error: 'Concours clos.' }, { contest_id: 5 }, 'Concours clos.'],
  ])('%s', async (_, answer, recorded, subtitle) => {
    const t = open({ profile: new Profile({ ...PROFILE, postalCode: '56000' }), answer: async () => answer });
    await settle();
    t.page.participationForm.controls['cgu'].setValue(true);
    await Promise.all([t.page.save(), t.page.save()]);
    expect(t.remote.addParticipation).toHaveBeenCalledTimes(1);
    const [contestId, sent] = t.remote.addParticipation.mock.calls[0] as unknown as [number, ContestParticipation];
    expect(contestId).toBe(5);
    expect('diagnostic_id' in sent).toBe(false);
    expect(sent.token).toBeNull();
    expect({ ...((t.contests.addParticipation.mock.calls[0] as unknown[])[0] as object) }).toEqual(recorded);
    expect(t.alerts[0]).toMatchObject({ subHeader: subtitle, buttons: ['Fermer'] });
    expect(t.received.map((entry) => ({ ...entry }))).toEqual([recorded]);
    expect(t.stack.screens.length).toBe(1);
  });

  it('sends the diagnostic’s id and the stored token', async () => {
    const t = open({
      profile: new Profile({ ...PROFILE, postalCode: '56000' }),
      diagnostic: new Diagnostic({ id: 'd8' }),
      token: 'tok-1',
      answer: async () => ({ success: true, object: { contest_id: 5 } }),
    });
    await settle();
    t.page.participationForm.controls['cgu'].setValue(true);
    await t.page.save();
    expect(t.remote.addParticipation.mock.calls[0][1 as never]).toMatchObject({ diagnostic_id: 'd8', token: 'tok-1' });
  });

  it('stays with everything typed when the back office fails, and sends again', async () => {
    let fail = true;
    const t = open({
      profile: new Profile({ ...PROFILE, postalCode: '56000' }),
      answer: async () => {
        if (fail) throw new Error('502');
        return { success: true, object: { contest_id: 5 } };
      },
    });
    await settle();
    t.page.participationForm.controls['cgu'].setValue(true);
    await t.page.save();
    expect([t.page.failed, t.page.sending, t.stack.screens.length]).toEqual([true, false, 2]);
    expect(t.contests.addParticipation).not.toHaveBeenCalled();
    expect(t.page.participationForm.controls['email'].value).toBe('anne@pre.fr');
    fail = false;
    await t.page.save();
    expect([t.page.failed, t.stack.screens.length]).toEqual([false, 1]);
  });
});
