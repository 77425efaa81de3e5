import { frenchNumber, frenchQuantity } from '../core/french-number';
import type { Field, FieldHistoryPoint } from '../fields/fields';
import { frenchDate } from '../shared/pipes/french-date.pipe';
import { ucfirst } from '../shared/pipes/ucfirst.pipe';
import type { ReportDocument } from './report-document';

const NONE = '—';

/** The report of a field's history: its soil and advice diagnostic by diagnostic, as a table and a chart. */
export function fieldReport(field: Field, history: readonly FieldHistoryPoint[], madeOn: Date): ReportDocument {
  const details = [
    `Parcelle\u00a0: ${ucfirst(field.name)}`,
    [
      field.area === undefined ? '' : `Surface\u00a0: ${frenchQuantity(field.area, 'ha')}`,
      field.last.postalCode ? `Code postal\u00a0: ${field.last.postalCode}` : '',
      `${history.length} diagnostic${history.length > 1 ? 's' : ''}`,
    ]
      .filter(Boolean)
      .join(' · '),
  ];
  return {
    title: 'Historique de la parcelle',
    subtitle: details,
    blocks: [
      {
        kind: 'chart',
        title: 'Teneur du sol en P₂O₅ (mg/kg, méthode Olsen), diagnostic par diagnostic',
        bars: history.map((point) => ({
          label: frenchDate(point.date, 'DD/MM/YYYY'),
          value: point.phosphorusRate,
          shown: frenchNumber(point.phosphorusRate),
        })),
      },
      { kind: 'heading', text: 'Diagnostics de la parcelle' },
      {
        kind: 'table',
        head: ['Date et culture', 'P₂O₅ (mg/kg)', 'pH', 'Apport conseillé (kg/ha)'],
        rows: history.map((point) => [
          `${frenchDate(point.date, 'DD/MM/YYYY')} ${point.cultureName ? ucfirst(point.cultureName) : ''}`.trim(),
          frenchNumber(point.phosphorusRate) || NONE,
          frenchNumber(point.potentialHydrogen, { maxDecimals: 1 }) || NONE,
          frenchNumber(point.recommendedPhosphorusIntake) || NONE,
        ]),
      },
      ...(field.note ? [{ kind: 'paragraph' as const, text: `Note\u00a0: ${field.note}` }] : []),
      {
        kind: 'paragraph',
        small: true,
        text:
          'La teneur en P₂O₅ est celle de l’analyse de sol de chaque diagnostic (méthode Olsen). L’apport conseillé ' +
          'suit la méthode COMIFER, en kg de P₂O₅ par hectare, non en kg de produit.',
      },
    ],
    footer: `Rapport établi le ${frenchDate(madeOn)} avec Verdalis`,
  };
}
