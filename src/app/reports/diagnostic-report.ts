import type { Diagnostic } from '../core/diagnostic';
import { frenchNumber, frenchQuantity } from '../core/french-number';
import { bagText, DOSE_STEP_KG } from '../products/dose';
import type { FertiliserPlan } from '../products/fertiliser-plan';
import { gradeText } from '../products/grade';
import { frenchDate } from '../shared/pipes/french-date.pipe';
import { slugify } from '../shared/pipes/slugify.pipe';
import { ucfirst } from '../shared/pipes/ucfirst.pipe';
import type { ReportBlock, ReportDocument } from './report-document';

export const NO_INTAKE_NEEDED = 'Aucun apport de phosphore n’est nécessaire cette année';
const NONE = '—';

const figure = (value: number | undefined, unit = '') =>
  value === undefined || value === null || Number.isNaN(value) ? NONE : frenchQuantity(value, unit) || NONE;

/** The one-page report of a diagnostic and of the fertiliser chosen for it, made on `madeOn`. */
export function diagnosticReport(diagnostic: Diagnostic, plan: FertiliserPlan, madeOn: Date): ReportDocument {
  const d = diagnostic;
  const intake = d.recommendedPhosphorusIntake;
  const blocks: ReportBlock[] = [
    { kind: 'heading', text: 'Analyse de sol' },
    {
      kind: 'values',
      rows: [
        ['pH (eau)', figure(d.potentialHydrogen)],
        ['Teneur en P₂O₅ (méthode Olsen)', figure(d.phosphorusRate, 'ppm')],
        ['Texture du sol', d.floorType ? ucfirst(d.floorType) : NONE],
        ['Dernier apport de phosphore', d.lastPhosphateIntake ? ucfirst(d.lastPhosphateIntake) : NONE],
      ],
    },
    { kind: 'heading', text: 'Culture' },
    {
      kind: 'values',
      rows: [
        ['Culture', d.cultureName ? ucfirst(d.cultureName) : NONE],
        ['Rendement visé', figure(d.desiredYield, d.desiredYieldUnit ?? '')],
      ],
    },
    { kind: 'heading', text: 'Exportations de la culture (COMIFER)' },
    {
      kind: 'values',
      rows: [
        ['Phosphore (P₂O₅)', figure(d.p205, 'kg/ha')],
        ['Potassium (K₂O)', figure(d.k20, 'kg/ha')],
        ['Magnésium (MgO)', figure(d.mg, 'kg/ha')],
      ],
    },
    { kind: 'heading', text: 'Apport en phosphore conseillé (méthode COMIFER)' },
    {
      kind: 'values',
      rows: [['Apport conseillé', plan.noneNeeded ? NO_INTAKE_NEEDED : `${figure(intake, 'kg')} de P₂O₅/ha`]],
    },
    { kind: 'heading', text: 'Risque de blocage du phosphore' },
    {
      kind: 'values',
      rows: [
        [
          `Au pH ${figure(d.potentialHydrogen)}`,
          d.demotionRateValue === undefined
            ? NONE
            : `${figure(d.demotionRateValue, '%')}${d.demotionRateLabel ? ` (${d.demotionRateLabel})` : ''}`,
        ],
      ],
    },
    ...fertiliserBlocks(d, plan),
    { kind: 'heading', text: 'Ce que disent ces chiffres' },
    {
      kind: 'paragraph',
      small: true,
      text:
        'Les exportations sont ce que la récolte emporte hors du champ\u00a0: le rendement visé multiplié par le ' +
        'coefficient d’exportation COMIFER de la culture. L’apport conseillé par la méthode COMIFER est ces ' +
        'exportations de P₂O₅ multipliées par un coefficient qui dépend de la teneur du sol en phosphore, de son ' +
        'passé de fertilisation et de l’exigence de la culture\u202f; il est plus élevé que les exportations quand le sol ' +
        'doit être redressé. Il se compte en kg de P₂O₅ (unités) par hectare, non en kg de produit\u00a0: la dose de ' +
        'produit est cet apport divisé par la teneur en P₂O₅ de l’engrais, qu’il faut vérifier sur le sac. Le risque ' +
        'de blocage est la part du phosphore du sol que le fer, l’aluminium ou le calcium peuvent retenir au pH du sol.',
    },
  ];
  return {
    title: 'Diagnostic de fertilisation phosphatée',
    subtitle: [
      `Champ\u00a0: ${d.name ? ucfirst(d.name) : 'sans nom'}`,
      `Diagnostic du ${frenchDate(d.createdAt)} · Code postal\u00a0: ${d.postalCode ?? NONE}`,
    ],
    blocks,
    footer: `Rapport établi le ${frenchDate(madeOn)} avec Verdalis`,
  };
}

function fertiliserBlocks(d: Diagnostic, plan: FertiliserPlan): ReportBlock[] {
  if (plan.noneNeeded) return [];
  const heading: ReportBlock = { kind: 'heading', text: 'Engrais choisi' };
  if (!plan.name) return [heading, { kind: 'paragraph', text: 'Aucun engrais choisi.' }];
  if (!plan.grade || plan.dose === undefined || !plan.brings) {
    return [heading, { kind: 'paragraph', text: `${plan.name}\u00a0: teneurs à vérifier, aucune dose calculée.` }];
  }
  const g = plan.grade;
  const secondary = [g.mgo ? `${frenchNumber(g.mgo)} % MgO` : '', g.so3 ? `${frenchNumber(g.so3)} % SO₃` : '']
    .filter(Boolean)
    .join(', ');
  const rows: [string, string][] = [
    ['Produit', `${plan.name} (${gradeText(g)}${secondary ? ` + ${secondary}` : ''})`],
    ['Dose', `${figure(plan.dose, 'kg/ha')} de produit, arrondie aux ${figure(DOSE_STEP_KG, 'kg')} supérieurs`],
    ['P₂O₅ apporté', figure(plan.brings.p2o5, 'kg/ha')],
  ];
  if (plan.area !== undefined && plan.total !== undefined && plan.bags) {
    rows.push(['Surface du champ', figure(plan.area, 'ha')]);
    rows.push(['À acheter', figure(plan.total, 'kg')]);
    rows.push(['Soit', plan.bags.map(bagText).join(' ou ')]);
  }
  return [
    heading,
    { kind: 'values', rows },
    {
      kind: 'table',
      head: ['Cette dose apporte aussi', 'Apport (kg/ha)', 'Exportations (kg/ha)'],
      rows: [
        ['Azote (N)', frenchNumber(plan.brings.n), NONE],
        ['Potassium (K₂O)', frenchNumber(plan.brings.k2o), frenchNumber(d.k20)],
        ['Magnésium (MgO)', frenchNumber(plan.brings.mgo), frenchNumber(d.mg)],
        ['Soufre (SO₃)', frenchNumber(plan.brings.so3), NONE],
      ],
    },
  ];
}

/**
 * The file name of a report: its kind, the field's name as a slug and the day, as
 * "diagnostic-les-grands-champs-2026-12-25.pdf"; a field without a name leaves its part out.
 */
export function reportFileName(kind: string, fieldName: string | undefined, day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  return [kind, slugify(fieldName), date].filter(Boolean).join('-') + '.pdf';
}
