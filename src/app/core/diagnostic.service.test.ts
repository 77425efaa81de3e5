import { TestBed } from '@angular/core/testing';
import { LONG_TABLES_SOURCE } from '../data/long-tables-source';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { FakeKeyValueStore } from '../shared/platform/key-value-store.fake';
import { Diagnostic } from './diagnostic';
import { DIAGNOSTIC_PROFILE, DIAGNOSTIC_UPLOADS, DiagnosticService } from './diagnostic.service';
import { LongTables } from '../data/reference-rows';

const LONG_TABLES: LongTables = {
  insee: [
    {
      postalCode: '12300',
      townName: 'SAINT-PARTHEM',
      departmentName: 'AVEYRON',
      departmentCode: '12',
      townshipCode: '10',
    },
    { postalCode: '12300', townName: 'FIRMI', departmentName: 'AVEYRON', departmentCode: '12', townshipCode: '01' },
  ],
  inra: [{ departmentCode: '12', townshipCode: '10', p20Average: 113.5, ph0Average: 6.34 }],
  top7: [
    { departmentCode: '12', top7: ['blé tendre', 'colza', 'maïs grain', "orge d'hiver", 'luzerne', 'soja', 'riz'] },
  ],
  phosphorusStateYearsDepartments: [
    {
      departmentCode: '12',
      states: [
        { yearRange: '2000-2004', value: '-' },
        { yearRange: '2005-2009', value: '80' },
        { yearRange: '2010-2014', value: '76' },
      ],
    },
  ],
};

function setup(load: () => Promise<LongTables>) {
  const texts = new FakeKeyValueStore();
  texts.backend.data.set('diagnostics', JSON.stringify([new Diagnostic({ name: 'Champ' })]));
  const upsertDiagnostic = vi.fn(async () => ({ id: 'bo-1' }));
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: texts },
      { provide: LONG_TABLES_SOURCE, useValue: { load } },
      { provide: DIAGNOSTIC_UPLOADS, useValue: { upsertDiagnostic } },
      { provide: DIAGNOSTIC_PROFILE, useValue: { exists: () => true, getId: () => 42 } },
    ],
  });
  return { service: TestBed.inject(DiagnosticService), texts, upsertDiagnostic };
}

describe('DiagnosticService', () => {
  it('offers the small tables at once and the long ones once loaded', async () => {
    let answer!: (tables: LongTables) => void;
    const { service } = setup(() => new Promise((resolve) => (answer = resolve)));
    expect(service.getFloorNames()).toHaveLength(9);
    expect(service.getCultures()).toHaveLength(47);
    expect(service.findTownshipByPostalCode('12300')).toBeUndefined();
    answer(LONG_TABLES);
    await service.loaded;
    expect(service.findTownshipByPostalCode('12300')?.townName).toBe('SAINT-PARTHEM');
    expect(service.findPhosphorusRatesByPostalCode('12300')?.p20Average).toBe(113.5);
    expect(service.getTopCulturesByDepartmentCode('12')).toHaveLength(7);
    expect(service.getPhosphorusStateYearsDepartments('2005-2009').get('12')).toBe(80);
    expect(service.resources.insee).toBe(LONG_TABLES.insee);
  });

  it('rejects loaded when the long tables cannot be read, the small ones still served', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service } = setup(() => Promise.reject(new Error('tables absentes')));
    await expect(service.loaded).rejects.toThrow('tables absentes');
    expect(service.getCultureNames()[0]).toBe('avoine');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('reads the stored list when created, and saves through the back office with the profile', async () => {
    const { service, texts, upsertDiagnostic } = setup(async () => LONG_TABLES);
    await vi.waitFor(() => expect(service.diagnostics.map((d) => d.name)).toEqual(['Champ']));
    const d = new Diagnostic({ name: 'Pré' });
    await service.save(d);
    expect(upsertDiagnostic).toHaveBeenCalledWith(expect.objectContaining({ profil_id: 42 }));
    await vi.waitFor(() => expect(JSON.parse(texts.raw('diagnostics') ?? '[]')[1]).toMatchObject({ id: 'bo-1' }));
    expect(d.id).toBe('bo-1');
  });

  it('computes the advice on the shipped tables', () => {
    const { service } = setup(async () => LONG_TABLES);
    const d = new Diagnostic({
      cultureName: 'betterave sucrière',
      desiredYield: 85,
      floorType: 'Limons',
      phosphorusRate: 45,
      lastPhosphateIntake: 'il y a trois ans ou plus',
      potentialHydrogen: 5.2,
    });
    expect(service.computeDiagnosticInformations(d)).toMatchObject({ p205: 43, k20: 153, mg: 30 });
    expect(() => service.computeDiagnosticInformations(Object.assign(d, { cultureName: 'vigne' }))).toThrow(/vigne/);
  });
});
