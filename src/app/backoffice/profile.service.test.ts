import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../shared/platform/key-value-store.fake';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { PROFILE_TYPES, Profile } from './profile';
import { ProfileService } from './profile.service';

function serviceOver(stored?: string): { service: ProfileService; store: FakeKeyValueStore } {
  const store = new FakeKeyValueStore();
  if (stored !== undefined) store.backend.data.set('profile', stored);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { service: TestBed.inject(ProfileService), store };
}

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
