import { Diagnostic } from '../core/diagnostic';
import { fertiliserPlanOf } from '../products/fertiliser-plan';
import { NO_INTAKE_NEEDED, diagnosticReport, reportFileName } from './diagnostic-report';
import type { ReportBlock } from './report-document';

describe('the name of a report file', () => {
  const day = new Date(2026, 11, 25, 23, 30); // late in the evening, local time
  it.each([
    ['Les Grands Champs', 'diagnostic-les-grands-champs-2026-12-25.pdf'],
    ['L’Étang du Moulin', 'diagnostic-letang-du-moulin-2026-12-25.pdf'],
    ['  Pré  carré ', 'diagnostic-pre-carre-2026-12-25.pdf'],
    [undefined, 'diagnostic-2026-12-25.pdf'],
    ['', 'diagnostic-2026-12-25.pdf'],
  ])('%j gives %s', (name, file) => expect(reportFileName('diagnostic', name, day)).toBe(file));
});

/** Every text of the report's blocks, a value after its label. */
function linesOf(blocks: ReportBlock[]): string[] {
  return blocks.flatMap((block) => {
    switch (block.kind) {
      case 'heading':
      case 'paragraph':
        return [block.text];
      case 'values':
        return block.rows.map(([label, value]) => `${label}: ${value}`);
      case 'table':
        return [block.head, ...block.rows].map((row) => row.join(' | '));
      case 'chart':
        return [block.title, ...block.bars.map((bar) => `${bar.label}: ${bar.shown}`)];
    }
  });
}

describe('the report of a diagnostic', () => {
  const N = '\u202f';
  const worked = (fields: object = {}) =>
    new Diagnostic({
      p205: 44,
      k20: 30,
      mg: 12,
      _potentialHydrogen: 8.2,
      _phosphorusRate: 81,
      _desiredYield: 35,
      _recommendedPhosphorusIntake: 110,
      createdAt: '2026-12-25T09:00:00.000Z',
      postalCode: '49140',
      floorType: 'Argilo-calcaires',
      lastPhosphateIntake: "L'année dernière",
      cultureName: 'colza',
      desiredYieldUnit: 'q/ha',
      demotionRateValue: 79,
      demotionRateLabel: 'Très fort',
      name: 'les Grands Champs',
      ...fields,
    });
  const reportOf = (diagnostic: Diagnostic) =>
    diagnosticReport(
      diagnostic,
      fertiliserPlanOf(diagnostic.recommendedPhosphorusIntake, diagnostic.fertiliser),
      new Date(2026, 11, 26),
    );

  it('gives the field, the soil, the crop, the exports, the advice with its method, the risk and the product', () => {
    const report = reportOf(
      worked({ fertiliser: { product: 'autre', grade: '18-46-0', mgo: '', so3: '', area: '4,5' } }),
    );
    expect(report.subtitle).toEqual([
      'Champ\u00a0: Les Grands Champs',
      'Diagnostic du 25 décembre 2026 · Code postal\u00a0: 49140',
    ]);
    expect(report.footer).toBe('Rapport établi le 26 décembre 2026 avec Verdalis');
    expect(linesOf(report.blocks)).toEqual(
      expect.arrayContaining([
        'pH (eau): 8,2',
        `Teneur en P₂O₅ (méthode Olsen): 81${N}ppm`,
        'Texture du sol: Argilo-calcaires',
        "Dernier apport de phosphore: L'année dernière",
        'Culture: Colza',
        `Rendement visé: 35${N}q/ha`,
        `Phosphore (P₂O₅): 44${N}kg/ha`,
        `Potassium (K₂O): 30${N}kg/ha`,
        `Magnésium (MgO): 12${N}kg/ha`,
        'Apport en phosphore conseillé (méthode COMIFER)',
        `Apport conseillé: 110${N}kg de P₂O₅/ha`,
        `Au pH 8,2: 79${N}% (Très fort)`,
        'Produit: Autre engrais (18-46-0)',
        `Dose: 240${N}kg/ha de produit, arrondie aux 5${N}kg supérieurs`,
        `À acheter: 1${N}080${N}kg`,
        `Soit: 44 sacs de 25${N}kg ou 3 big bags de 500${N}kg ou 2 big bags de 600${N}kg`,
        'Azote (N) | 43 | —',
        'Potassium (K₂O) | 0 | 30',
      ]),
    );
  });

  it.each([
    [{ _recommendedPhosphorusIntake: 0 }, [`Apport conseillé: ${NO_INTAKE_NEEDED}`], 'Engrais choisi'],
    [{}, ['Engrais choisi', 'Aucun engrais choisi.'], 'Dose'],
    [
      { fertiliser: { product: 'autre', grade: '0-0-60', mgo: '', so3: '', area: '' } },
      ['Autre engrais\u00a0: teneurs à vérifier, aucune dose calculée.'],
      'Dose',
    ],
  ])('%j: says %j and shows no %s', (fields, shown, absent) => {
    const lines = linesOf(reportOf(worked(fields)).blocks);
    expect(lines).toEqual(expect.arrayContaining(shown));
    expect(lines.some((line) => line.startsWith(absent))).toBe(false);
  });
});
