import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../navigation';
import { fakeNavigation } from '../../navigation.fake';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { FakeDialogService } from '../../shared/dialogs/dialog.service.fake';
import { QuestionModalComponent } from '../../shared/dialogs/question-modal.component';
import { Profile } from '../profile';
import { ProfileService } from '../profile.service';
import { ProfilePageComponent } from './profile.page';

const CONTACT = {
  lastname: 'Le Goff',
  firstname: 'Anne',
  profileType: 'Maraîcher',
  companyName: 'EARL du Pré',
  address: '3 rue des Lilas',
  postalCode: '56000',
  city: 'Vannes',
  email: 'anne@pre.fr',
  mobilePhone: '06 12 34 56 78',
};

function open(stored?: Profile, set: (p: Profile) => Promise<void> = async () => undefined) {
  const dialogs = new FakeDialogService();
  const { navigation, stack } = fakeNavigation(class HomeScreen {});
  stack.screens.push({ component: ProfilePageComponent, params: null });
  const profiles = {
    get: () => stored ?? new Profile(),
    exists: () => stored !== undefined,
    set: vi.fn(set),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DialogService, useValue: dialogs },
      { provide: NavigationService, useValue: navigation },
      { provide: ProfileService, useValue: profiles },
    ],
  });
  const page = TestBed.createComponent(ProfilePageComponent).componentInstance;
  page.ngOnInit();
  return { page, dialogs, stack, profiles };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ProfilePageComponent', () => {
  it('opens empty, unticked and in edit mode on a first run; cannot save so', async () => {
    const t = open();
    expect(t.page.editMode).toBe(true);
    expect(t.page.profilForm.getRawValue()).toEqual({
      ...Object.fromEntries(Object.keys(CONTACT).map((name) => [name, ''])),
      agreeToReceiveNewsletter: false,
    });
    expect(t.page.canSaveProfile()).toBe(false);
    await t.page.save();
    expect(t.profiles.set).not.toHaveBeenCalled();
  });

  it('saves the stored profile overlaid by the form, id and extra fields kept, once, then goes home', async () => {
    let finish!: () => void;
    const t = open(
      new Profile({ id: 'p3', ...CONTACT, legacy: 'gardé' }),
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    expect(t.page.editMode).toBe(false);
    t.page.profilForm.controls.city.setValue('Auray');
    const saving = Promise.all([t.page.save(), t.page.save()]);
    await settle();
    // The screen waits for the back office before it leaves.
    expect(t.stack.screens.length).toBe(2);
    finish();
    await saving;
    expect(t.profiles.set).toHaveBeenCalledTimes(1);
    const given = t.profiles.set.mock.calls[0][0];
    expect(given).toBeInstanceOf(Profile);
    expect({ ...given }).toEqual({
      agreeToReceiveNewsletter: false,
      id: 'p3',
      ...CONTACT,
      city: 'Auray',
      legacy: 'gardé',
    });
    expect(t.stack.screens.length).toBe(1);
  });

  it('stays when the phone cannot store the profile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = open(new Profile(CONTACT), () => Promise.reject(new Error('plein')));
    await t.page.save();
    expect([t.stack.screens.length, t.page.saving]).toEqual([2, false]);
    vi.restoreAllMocks();
  });

  it.each<[string, (page: ProfilePageComponent) => void, boolean]>([
    ['untouched', () => undefined, false],
    [
      'changed then changed back',
      (page) => {
        page.profilForm.controls.city.setValue('Auray');
        page.profilForm.controls.city.markAsDirty();
        page.profilForm.controls.city.setValue('Vannes');
      },
      true,
    ],
  ])('quitting %s asks first: %s', async (_, touch, asks) => {
    const t = open(new Profile(CONTACT));
    touch(t.page);
    const leaving = t.page.quit();
    await settle();
    if (asks) {
      expect(t.dialogs.last?.component).toBe(QuestionModalComponent);
      expect(t.dialogs.last?.params).toEqual({ question: 'Voulez-vous quitter sans enregistrer\u202f?' });
      t.dialogs.last!.close(false);
      await leaving;
      expect(t.stack.screens.length).toBe(2);
      const again = t.page.quit();
      await settle();
      t.dialogs.last!.close(true);
      await again;
    } else {
      await leaving;
      expect(t.dialogs.opened).toEqual([]);
    }
    expect(t.stack.screens.length).toBe(1);
  });
});
