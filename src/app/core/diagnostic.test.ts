import { Diagnostic } from './diagnostic';
import { DiagnosticRecord, DiagnosticTransformer } from './diagnostic-record';

describe('Diagnostic', () => {
  afterEach(() => vi.useRealTimers());

  it('turns a new record into its defaults and its creation time, and nothing else', () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T08:09:10.011Z') });
    expect(JSON.parse(JSON.stringify(new Diagnostic()))).toEqual({
      p205: 0,
      k20: 0,
      mg: 0,
      _potentialHydrogen: 0,
      _phosphorusRate: 0,
      _desiredYield: 0,
      _recommendedPhosphorusIntake: 0,
      createdAt: '2026-03-01T08:09:10.011Z',
    });
  });

  it.each([
    ['a set of the plain name', (d: Diagnostic) => (d.phosphorusRate = 45.6), 46],
    ['a decimal text', (d: Diagnostic) => (d.phosphorusRate = '45.6'), 46],
    ['an exact half', (d: Diagnostic) => (d.phosphorusRate = 49.5), 50],
    ['the empty text', (d: Diagnostic) => (d.phosphorusRate = ''), 0],
  ])('rounds the P2O5 content on %s', (_, set, held) => {
    const d = new Diagnostic();
    set(d);
    expect(d.phosphorusRate).toBe(held);
  });

  it('leaves a content that is not a number as not a number', () => {
    const d = new Diagnostic();
    d.phosphorusRate = '45,6';
    expect(d.phosphorusRate).toBeNaN();
  });

  it.each([
    [82.5, 83],
    [1234, 1200],
    [0.125, 0.13],
    ['159.1', 160],
  ])('keeps an intake of %s as %d', (value, held) => {
    const d = new Diagnostic();
    d.recommendedPhosphorusIntake = value;
    expect(d.recommendedPhosphorusIntake).toBe(held);
  });

  it('keeps pH and yield unchanged', () => {
    const d = new Diagnostic({ potentialHydrogen: 6.85, desiredYield: 12.55 });
    expect([d.potentialHydrogen, d.desiredYield]).toEqual([6.85, 12.55]);
  });

  it.each([
    ['plain name', { phosphorusRate: 45.6 }, '_phosphorusRate', 46],
    ['stored name', { _phosphorusRate: 45.6 }, '_phosphorusRate', 45.6],
    ['plain intake', { recommendedPhosphorusIntake: 82.5 }, '_recommendedPhosphorusIntake', 83],
  ] as const)('copies a %s: through the accessor or straight in', (_, source, held, value) => {
    expect(new Diagnostic(source)[held]).toBe(value);
  });

  it('a stored intake goes in unrounded and is rounded again on every get', () => {
    const d = new Diagnostic({ _recommendedPhosphorusIntake: 159.1 });
    expect(d._recommendedPhosphorusIntake).toBe(159.1);
    expect(d.recommendedPhosphorusIntake).toBe(160);
  });

  it('copies every field, unknown ones too, keeps the creation time, and stays apart from its source', () => {
    const source = new Diagnostic({
      createdAt: '2025-01-02T03:04:05.006Z',
      id: 'a1',
      name: 'Champ du haut',
      postalCode: '12300',
      cultureName: 'colza',
      fieldNotes: 'drainé',
    });
    const copy = new Diagnostic(source);
    expect(copy.toJSON()).toEqual(source.toJSON());
    expect(copy.createdAt).toBeInstanceOf(Date);
    expect(copy.createdAt).not.toBe(source.createdAt);
    expect(copy.createdAt.toISOString()).toBe('2025-01-02T03:04:05.006Z');
    copy.name = 'Autre';
    copy.phosphorusRate = 80;
    copy.createdAt.setUTCFullYear(2000);
    delete copy.id;
    expect([source.name, source.phosphorusRate, source.id, source.createdAt.getUTCFullYear()]).toEqual([
      'Champ du haut',
      0,
      'a1',
      2025,
    ]);
  });

  it.each([
    ['no creation time', {}],
    ['a creation time left undefined', { createdAt: undefined }],
    ['a null creation time', { createdAt: null }],
  ])('a copy of a source with %s keeps the time it was built at', (_, source) => {
    vi.useFakeTimers({ now: new Date('2026-03-01T08:09:10.011Z') });
    const copy = new Diagnostic({ name: 'Champ', ...source });
    expect(copy.createdAt).toEqual(new Date('2026-03-01T08:09:10.011Z'));
    expect(JSON.parse(JSON.stringify(copy)).createdAt).toBe('2026-03-01T08:09:10.011Z');
    const record = new DiagnosticRecord(source);
    expect(record.createdAt).toEqual(new Date('2026-03-01T08:09:10.011Z'));
  });

  it('reads back its own stored text field for field, absent fields left out', () => {
    const d = new Diagnostic({ postalCode: '02130', floorType: 'Limons', _phosphorusRate: 45.6, id: 7 });
    d.recommendedPhosphorusIntake = 94.8;
    delete d.cultureName;
    const text = JSON.stringify([d]);
    const [back] = (JSON.parse(text) as object[]).map((o) => new Diagnostic(o));
    expect(JSON.stringify([back])).toBe(text);
    expect(text).not.toMatch(
      /"(potentialHydrogen|phosphorusRate|desiredYield|recommendedPhosphorusIntake|cultureName)"/,
    );
    expect(text).toMatch(/"createdAt":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/);
  });

  it('ignores source names that would replace its methods or its prototype', () => {
    const d = new Diagnostic(
      JSON.parse('{"__proto__": {"x": 1}, "hasPostalCode": 1, "toJSON": 2, "postalCode": "12300"}'),
    );
    expect(d).toBeInstanceOf(Diagnostic);
    expect(d.hasPostalCode()).toBe(true);
    expect(JSON.parse(JSON.stringify(d)).postalCode).toBe('12300');
  });

  it.each([
    [undefined, false],
    ['', false],
    ['12300', true],
  ])('with postal code %o has one: %s', (postalCode, has) => {
    expect(new Diagnostic({ postalCode }).hasPostalCode()).toBe(has);
  });
});

describe('DiagnosticTransformer.transform', () => {
  afterEach(() => vi.useRealTimers());

  it('fills the back-office record in order, stamped with the time of the conversion', () => {
    vi.useFakeTimers({ now: new Date('2026-06-01T12:00:00.000Z') });
    const d = new Diagnostic({
      createdAt: '2025-06-01T12:00:00.000Z',
      postalCode: '12300',
      _potentialHydrogen: 6.8,
      _phosphorusRate: 60,
      floorType: 'Limons',
      lastPhosphateIntake: 'il y a deux ans',
      cultureName: 'blé tendre',
      _desiredYield: 80,
      desiredYieldUnit: 'q/ha',
      p205: 52,
      k20: 40,
      mg: 10,
      _recommendedPhosphorusIntake: 159.1,
      demotionRateValue: 30,
      demotionRateLabel: 'Moyen',
      name: 'Champ',
      profil_id: 3,
      id: 'x9',
      contest_participation_id: '5',
    });
    const before = JSON.stringify(d);
    const record = DiagnosticTransformer.transform(d);
    expect(record).toBeInstanceOf(DiagnosticRecord);
    expect(Object.entries(JSON.parse(JSON.stringify(record)))).toEqual([
      ['createdAt', '2026-06-01T12:00:00.000Z'],
      ['postalCode', '12300'],
      ['potentialHydrogenValue', 6.8],
      ['phosphorusRateValue', 60],
      ['floorTypeName', 'Limons'],
      ['lastPhosphorusIntakeValue', 'il y a deux ans'],
      ['cultureName', 'blé tendre'],
      ['desiredCultureYieldValue', 80],
      ['desiredCultureYieldUnit', 'q/ha'],
      ['exportPhosphorusValue', 52],
      ['exportPotassiumValue', 40],
      ['exportMagnesiumValue', 10],
      ['recommendedPhosphorusIntakeValue', 160],
      ['riskOfPhosphorusBlockageValue', 30],
      ['profil_id', 3],
      ['id', 'x9'],
      ['contest_participation_id', '5'],
    ]);
    expect(JSON.stringify(d)).toBe(before);
  });

  it.each([
    ['absent', {}],
    ['0', { profil_id: 0, id: 0, contest_participation_id: 0 }],
    ['empty', { profil_id: '', id: '', contest_participation_id: '' }],
  ])('leaves out identifiers that are %s', (_, ids) => {
    const record = DiagnosticTransformer.transform(new Diagnostic(ids));
    expect(Object.keys(record)).not.toContain('profil_id');
    expect(Object.keys(record)).not.toContain('id');
    expect(Object.keys(record)).not.toContain('contest_participation_id');
  });

  it('a record built empty holds only its creation time; one built from an object copies it', () => {
    expect(Object.keys(new DiagnosticRecord())).toEqual(['createdAt']);
    const copy = new DiagnosticRecord({ createdAt: '2025-01-01T00:00:00.000Z', cultureName: 'riz' });
    expect(copy.createdAt.toISOString()).toBe('2025-01-01T00:00:00.000Z');
    expect(copy.cultureName).toBe('riz');
  });
});
