import { Diagnostic } from '../core/diagnostic';
import { fieldHistory, type Field } from '../fields/fields';
import { fieldReport } from './field-report';

describe('the report of a field’s history', () => {
  const diagnostics = [
    new Diagnostic({
      createdAt: '2024-03-10T09:00:00Z',
      _phosphorusRate: 38,
      _potentialHydrogen: 6.8,
      _recommendedPhosphorusIntake: 78,
      cultureName: 'blé tendre',
      postalCode: '49140',
      name: 'les Noues',
    }),
    new Diagnostic({
      createdAt: '2026-03-12T09:00:00Z',
      _phosphorusRate: 46,
      _potentialHydrogen: 7,
      _recommendedPhosphorusIntake: 52,
      cultureName: 'colza',
      postalCode: '49140',
      name: 'les Noues',
    }),
  ];
  const field: Field = { name: 'les Noues', diagnostics, last: diagnostics[1], area: 12.5, note: 'drainée' };

  it('gives the field, a bar of P2O5 per diagnostic and a row per diagnostic, oldest first', () => {
    const report = fieldReport(field, fieldHistory(field), new Date(2026, 11, 25));
    expect(report.subtitle).toEqual([
      'Parcelle\u00a0: Les Noues',
      'Surface\u00a0: 12,5\u202fha · Code postal\u00a0: 49140 · 2 diagnostics',
    ]);
    expect(report.blocks[0]).toEqual({
      kind: 'chart',
      title: 'Teneur du sol en P₂O₅ (mg/kg, méthode Olsen), diagnostic par diagnostic',
      bars: [
        { label: '10/03/2024', value: 38, shown: '38' },
        { label: '12/03/2026', value: 46, shown: '46' },
      ],
    });
    expect(report.blocks).toContainEqual({
      kind: 'table',
      head: ['Date et culture', 'P₂O₅ (mg/kg)', 'pH', 'Apport conseillé (kg/ha)'],
      rows: [
        ['10/03/2024 Blé tendre', '38', '6,8', '78'],
        ['12/03/2026 Colza', '46', '7', '52'],
      ],
    });
    expect(report.blocks).toContainEqual({ kind: 'paragraph', text: 'Note\u00a0: drainée' });
  });
});
