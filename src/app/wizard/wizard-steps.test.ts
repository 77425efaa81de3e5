import { Diagnostic } from '../core/diagnostic';
import { TownshipAverages } from '../data/reference-rows';
import {
  CantonPrefill,
  GeolocationStatus,
  cultureProblem,
  departmentCodeOf,
  isPostalCodeKnown,
  isReadyForNeeds,
  isValidForGrowStep,
  orderCultureNames,
  postalCodeProblem,
  prefillFromCanton,
  stepAnnouncement,
} from './wizard-steps';

function diagnostic(fields: Partial<Record<string, unknown>>): Diagnostic {
  return new Diagnostic(fields);
}

function averages(ph0Average: number | null, p20Average: number | null): TownshipAverages {
  return { departmentCode: '49', townshipCode: '31', ph0Average, p20Average } as TownshipAverages;
}

describe('the canton pre-fill on entering the soil step', () => {
  it.each<[string, Record<string, unknown>, TownshipAverages | undefined, CantonPrefill, number, number]>([
    ['no postal code', { potentialHydrogen: 0, phosphorusRate: 0 }, averages(6.5, 40), 'unchanged', 0, 0],
    ['an empty postal code', { postalCode: '', potentialHydrogen: 0 }, averages(6.5, 40), 'unchanged', 0, 0],
    [
      'soil values already set',
      { postalCode: '49140', potentialHydrogen: 6.1, phosphorusRate: 35 },
      averages(6.5, 40),
      'unchanged',
      6.1,
      35,
    ],
    ['both averages, new record', { postalCode: '49140' }, averages(6.57, 40.5), 'found', 6.57, 41],
    [
      'both averages, rate typed before stays',
      { postalCode: '49140', phosphorusRate: 35 },
      averages(6.5, 40),
      'found',
      6.5,
      35,
    ],
    [
      'both averages, pH typed before stays',
      { postalCode: '49140', potentialHydrogen: 7 },
      averages(6.5, 40),
      'found',
      7,
      40,
    ],
    ['a pH average missing', { postalCode: '49140', phosphorusRate: 35 }, averages(null, 40), 'notFound', 7, 0],
    ['a rate average missing', { postalCode: '49140', potentialHydrogen: 5.5 }, averages(6.5, null), 'notFound', 7, 0],
    ['no averages row for the canton', { postalCode: '49140' }, undefined, 'notFound', 7, 0],
    ['an average of 0', { postalCode: '49140' }, averages(6.5, 0), 'unchanged', 0, 0],
  ])('%s', (_, fields, rates, outcome, ph, rate) => {
    const record = diagnostic(fields);
    expect(prefillFromCanton(record, rates)).toBe(outcome);
    expect([record.potentialHydrogen, record.phosphorusRate]).toEqual([ph, rate]);
  });
});

describe('the guards of the steps', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing set', {}, false],
    ['empty text', { postalCode: '' }, true],
    ['a code', { postalCode: '49140' }, true],
  ])('postal code known: %s', (_, fields, known) => expect(isPostalCodeKnown(diagnostic(fields))).toBe(known));

  const soil = {
    floorType: 'Limons',
    lastPhosphateIntake: 'il y a deux ans',
    phosphorusRate: 60,
    potentialHydrogen: 6.8,
  };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['all set', soil, true],
    ['no texture', { ...soil, floorType: '' }, false],
    ['no last supply', { ...soil, lastPhosphateIntake: undefined }, false],
    ['a rate of 0', { ...soil, phosphorusRate: 0 }, false],
    ['a pH of 0', { ...soil, potentialHydrogen: 0 }, false],
  ])('culture step: %s', (_, fields, valid) => expect(isValidForGrowStep(diagnostic(fields))).toBe(valid));

  it.each<[string, Record<string, unknown>, boolean]>([
    ['culture and yield', { cultureName: 'colza', desiredYield: 35 }, true],
    ['no culture', { cultureName: '', desiredYield: 35 }, false],
    ['a yield of 0', { cultureName: 'colza', desiredYield: 0 }, false],
    ['an empty yield', { cultureName: 'colza', desiredYield: '' }, false],
    ['a yield that is no number', { cultureName: 'colza', desiredYield: Number.NaN }, false],
  ])('results step: %s', (_, fields, ready) => expect(isReadyForNeeds(diagnostic(fields))).toBe(ready));

  const wheat = { performanceMin: 40, performanceMax: 130, performanceUnit: 'q/ha' };
  it.each<[string, Record<string, unknown>, typeof wheat | undefined, string | undefined]>([
    ['inside the range', { cultureName: 'blé tendre', desiredYield: 80 }, wheat, undefined],
    ['at a bound', { cultureName: 'blé tendre', desiredYield: 130 }, wheat, undefined],
    [
      'above the range',
      { cultureName: 'blé tendre', desiredYield: 150 },
      wheat,
      'Le rendement souhaité doit être compris entre 40 et 130 q/ha.',
    ],
    [
      'a culture the tables do not hold',
      { cultureName: 'kiwi', desiredYield: 10 },
      undefined,
      'Cette culture n’est pas dans nos données\u00a0: choisissez-en une autre.',
    ],
    ['no yield', { cultureName: 'blé tendre', desiredYield: 0 }, wheat, 'Indiquez le rendement souhaité.'],
  ])('results step message: %s', (_, fields, culture, message) =>
    expect(cultureProblem(diagnostic(fields), culture)).toBe(message),
  );
});

describe('the message under the postal code', () => {
  const known = (code: string) => code === '49140';
  it.each<[string | undefined, boolean, string | undefined]>([
    [undefined, false, undefined],
    ['', true, 'Indiquez le code postal de votre parcelle.'],
    ['491', false, undefined],
    ['491', true, 'Le code postal doit comporter 5 chiffres.'],
    ['49a', false, 'Le code postal doit comporter 5 chiffres.'],
    ['4914O', false, 'Le code postal doit comporter 5 chiffres.'],
    ['99999', false, 'Ce code postal n’est pas dans nos données\u00a0: vérifiez-le.'],
    ['49140', true, undefined],
  ])('%j (insisted: %s)', (code, insisted, message) => expect(postalCodeProblem(code, known, insisted)).toBe(message));
});

describe('the culture names in display order', () => {
  const all = ['triticale (+ paille)', 'blé tendre', 'orge', 'épeautre', 'avoine', 'triticale', 'colza', 'maïs grain'];

  it('puts the main cultures first, each part by character code', () => {
    expect(orderCultureNames(all, ['orge', 'blé tendre', 'maïs grain'])).toEqual([
      'blé tendre',
      'maïs grain',
      'orge',
      'avoine',
      'colza',
      'triticale',
      'triticale (+ paille)',
      'épeautre',
    ]);
  });

  it('sorts an unaccented letter before an accented one, and a name before its longer form', () => {
    expect(orderCultureNames(['triticale (+ paille)', 'été', 'ete', 'triticale'], ['été', 'ete'])).toEqual([
      'ete',
      'été',
      'triticale',
      'triticale (+ paille)',
    ]);
  });

  it('keeps the table order when the department has no main cultures', () => {
    expect(orderCultureNames(all, [])).toEqual(all);
  });

  it.each([
    ['49140', '49'],
    ['20000', '20'],
    ['97400', '97'],
  ])('the department of %s is %s', (postalCode, department) => expect(departmentCodeOf(postalCode)).toBe(department));
});

describe('the location status and the step names', () => {
  it('holds exactly one true flag', () => {
    const status = new GeolocationStatus();
    for (const state of ['inProgress', 'notFound', 'found'] as const) {
      status.set(state);
      expect([status.inProgress, status.found, status.notFound].filter(Boolean)).toHaveLength(1);
      expect(status[state]).toBe(true);
    }
  });

  it('announces the step with its number', () => {
    expect(stepAnnouncement('floor')).toBe('Étape 2 sur 4\u00a0: Sol');
    expect(stepAnnouncement('needs')).toBe('Étape 4 sur 4\u00a0: Résultats');
  });
});
