import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../shared/platform/key-value-store.fake';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { PROFILE_TYPES, Profile } from './profile';
import { HttpErrorResponse } from '@angular/common/http';
import { ProfileService, profilePayload } from './profile.service';
import { RemoteService } from './remote.service';

type Upsert = (payload: Record<string, unknown>) => Promise<unknown>;

function serviceOver(stored?: string, upsert: Upsert = async () => ({ id: 'p-new' })) {
  const store = new FakeKeyValueStore();
  if (stored !== undefined) store.backend.data.set('profile', stored);
  const remote = { upsertProfile: vi.fn(upsert) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: RemoteService, useValue: remote },
    ],
  });
  return { service: TestBed.inject(ProfileService), store, remote };
}

const FULL = {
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

describe('Profile record', () => {
  it.each<[string, ConstructorParameters<typeof Profile>[0], Record<string, unknown>]>([
    ['nothing', undefined, { agreeToReceiveNewsletter: false }],
    ['null', null, { agreeToReceiveNewsletter: false }],
    [
      'a given consent',
      { agreeToReceiveNewsletter: true, city: 'Rennes' },
      { agreeToReceiveNewsletter: true, city: 'Rennes' },
    ],
    ['unknown fields', { id: 12, farmSize: 80 }, { agreeToReceiveNewsletter: false, id: 12, farmSize: 80 }],
  ])('built from %s', (_, fields, expected) => {
    expect({ ...new Profile(fields) }).toStrictEqual(expected);
  });

  it('keeps a stored __proto__ as data, never as its prototype', () => {
    const profile = new Profile(JSON.parse('{"city":"Vannes","__proto__":{"agreeToReceiveNewsletter":true}}'));
    expect(Object.getPrototypeOf(profile)).toBe(Profile.prototype);
    expect(profile.city).toBe('Vannes');
    expect(profile.agreeToReceiveNewsletter).toBe(false);
  });

  it('lists the six profile types in order', () => {
    expect(PROFILE_TYPES).toEqual([
      'Céréalier/Maïsiculteur',
      'Producteur cultures industrielles',
      'Maraîcher',
      'Technicien distributeur',
      'ATC KORRIN',
      'Autre',
    ]);
  });
});

describe('ProfileService loading', () => {
  it('on a first run has an empty profile, no id and no stored profile', async () => {
    const { service } = serviceOver();
    await expect(service.ready()).resolves.toBe(true);
    expect(service.exists()).toBe(false);
    expect(service.getId()).toBe(0);
    expect({ ...service.get() }).toStrictEqual({ agreeToReceiveNewsletter: false });
  });

  it.each<[string, string, string | number | undefined]>([
    ['with the back office id', '{"id":"p-17","lastname":"Le Goff","agreeToReceiveNewsletter":true}', 'p-17'],
    ['not yet sent to the back office', '{"lastname":"Le Goff"}', undefined],
  ])('reads a stored profile %s', async (_, stored, id) => {
    const { service } = serviceOver(stored);
    await service.ready();
    expect(service.exists()).toBe(true);
    expect(service.getId()).toBe(id);
    expect(service.get()).toBeInstanceOf(Profile);
    expect(service.get().lastname).toBe('Le Goff');
  });

  it('hands out the very object it holds', async () => {
    const { service } = serviceOver('{"city":"Vannes"}');
    await service.ready();
    expect(service.get()).toBe(service.get());
  });

  it.each([['{"lastname": "Le Go'], ['"a text"'], ['[1,2]'], ['null']])(
    'rejects an unreadable stored profile %j and keeps none',
    async (stored) => {
      const { service } = serviceOver(stored);
      await expect(service.ready()).rejects.toThrow(/stored profile/);
      expect(service.exists()).toBe(false);
      expect(service.getId()).toBe(0);
    },
  );

  it('rejects when the store cannot be read', async () => {
    const { service, store } = serviceOver('{"city":"Vannes"}');
    store.backend.failGets = 1;
    await expect(service.ready()).rejects.toThrow('read of profile failed');
  });

  it('keeps the profile marked as existing once found, through later loads', async () => {
    const { service, store } = serviceOver('{"id":3}');
    await service.init();
    store.backend.data.set('profile', '{"id":4}');
    await service.init();
    expect(service.exists()).toBe(true);
    expect(service.getId()).toBe(4);
  });
});

describe('profile payload', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'with consent: every field',
      { ...FULL, id: 'p-1', agreeToReceiveNewsletter: true },
      { ...FULL, id: 'p-1', agreeToReceiveNewsletter: true },
    ],
    [
      'without consent: id, type, postal code and town',
      { ...FULL, id: 'p-1' },
      { id: 'p-1', profileType: 'Maraîcher', postalCode: '56000', city: 'Vannes' },
    ],
    ['without consent nor id: only the fields it has', { lastname: 'X', city: 'Vannes' }, { city: 'Vannes' }],
    [
      'with consent given as a text: reduced',
      { ...FULL, agreeToReceiveNewsletter: 'true' },
      { profileType: 'Maraîcher', postalCode: '56000', city: 'Vannes' },
    ],
  ])('%s', (_, fields, payload) => {
    expect(profilePayload(new Profile(fields))).toStrictEqual(payload);
  });
});

describe('ProfileService.set', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('stores, creates, stores the answered id with every field, and reloads', async () => {
    const { service, store, remote } = serviceOver();
    await service.ready();
    await service.set(new Profile({ ...FULL, agreeToReceiveNewsletter: true }));
    expect(remote.upsertProfile).toHaveBeenCalledWith({ ...FULL, agreeToReceiveNewsletter: true });
    expect(JSON.parse(store.backend.data.get('profile')!)).toStrictEqual({
      ...FULL,
      agreeToReceiveNewsletter: true,
      id: 'p-new',
    });
    expect(service.exists()).toBe(true);
    expect(service.getId()).toBe('p-new');
    expect(service.get().email).toBe('anne@pre.fr');
  });

  it('sends the next save as an update of that id, reduced when the box is unticked, and keeps the full profile on the phone', async () => {
    const { service, store, remote } = serviceOver(JSON.stringify({ ...FULL, id: 'p-9' }), async (p) => ({
      id: p['id'],
    }));
    await service.ready();
    await service.set(new Profile({ ...service.get(), city: 'Auray' }));
    expect(remote.upsertProfile).toHaveBeenCalledWith({
      id: 'p-9',
      profileType: 'Maraîcher',
      postalCode: '56000',
      city: 'Auray',
    });
    expect(JSON.parse(store.backend.data.get('profile')!)).toStrictEqual({
      ...FULL,
      city: 'Auray',
      agreeToReceiveNewsletter: false,
      id: 'p-9',
    });
  });

  it('creates the profile anew when the back office no longer knows its id', async () => {
    const answers: Upsert[] = [
      async () => Promise.reject(new HttpErrorResponse({ status: 404, statusText: 'Not Found' })),
      async () => ({ id: 'p-fresh' }),
    ];
    const { service, store, remote } = serviceOver(JSON.stringify({ ...FULL, id: 'p-lost' }), (p) =>
      answers.shift()!(p),
    );
    await service.ready();
    await service.set(new Profile(service.get()));
    expect(remote.upsertProfile.mock.calls.map((call) => call[0]['id'])).toEqual(['p-lost', undefined]);
    expect(JSON.parse(store.backend.data.get('profile')!).id).toBe('p-fresh');
    expect(service.getId()).toBe('p-fresh');
  });

  it.each<[string, Upsert]>([
    ['is unreachable', () => Promise.reject(new HttpErrorResponse({ status: 0 }))],
    ['fails', () => Promise.reject(new HttpErrorResponse({ status: 500 }))],
    ['answers without id', async () => null],
    ['refuses an update (not 404)', () => Promise.reject(new HttpErrorResponse({ status: 400 }))],
  ])('keeps the profile stored as given when the back office %s', async (_, upsert) => {
    const { service, store, remote } = serviceOver(JSON.stringify({ ...FULL, id: 'p-2' }), upsert);
    await service.ready();
    await expect(service.set(new Profile({ ...service.get(), city: 'Auray' }))).resolves.toBeUndefined();
    expect(remote.upsertProfile).toHaveBeenCalledTimes(1);
    expect(JSON.parse(store.backend.data.get('profile')!)).toStrictEqual({
      ...FULL,
      id: 'p-2',
      city: 'Auray',
      agreeToReceiveNewsletter: false,
    });
    expect(service.get().city).toBe('Auray');
  });

  it('rejects, and sends nothing, when the phone cannot store it', async () => {
    const { service, store, remote } = serviceOver();
    store.backend.failSets = 1;
    await expect(service.set(new Profile(FULL))).rejects.toThrow();
    expect(remote.upsertProfile).not.toHaveBeenCalled();
  });
});
