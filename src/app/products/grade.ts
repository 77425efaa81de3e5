import { frenchNumber, parseFrenchNumber } from '../core/french-number';

/** What a fertiliser declares, in percent of its weight: N, P2O5, K2O, MgO and SO3. */
export interface Grade {
  n: number;
  p2o5: number;
  k2o: number;
  mgo: number;
  so3: number;
}

/** A text read as a grade or as one content: the value, or why it was refused in the farmer's words. */
export type Reading<T> = { value: T; problem?: undefined } | { value?: undefined; problem: string };

export const GRADE_MISSING = 'Indiquez les teneurs N-P-K écrites sur le sac, par exemple 0-25-25.';
export const GRADE_NOT_THREE_NUMBERS =
  'Écrivez trois teneurs séparées par des tirets, dans l’ordre N-P-K, par exemple 18-46-0.';
export const GRADE_WITHOUT_PHOSPHORUS =
  'Cet engrais n’apporte pas de phosphore (sa teneur en P₂O₅ est 0)\u00a0: choisissez un engrais phosphaté.';
export const CONTENT_NOT_A_NUMBER = 'Indiquez une teneur en chiffres, par exemple 10 ou 2,5.';
export const CONTENT_OVER_100 = 'Une teneur ne peut pas dépasser 100\u202f%.';
export const CONTENTS_OVER_100 = 'Ensemble, les teneurs dépassent 100\u202f%\u00a0: vérifiez-les sur le sac.';

/** Separators a bag or a keyboard gives between N, P and K: hyphens, dashes, slashes. */
const SEPARATOR = /\s*[-‐‑‒–—/]\s*/;

/**
 * One declared content in percent: "" gives 0 (nothing declared), "2,5" or "2.5" 2.5; letters,
 * a negative figure or one over 100 are refused.
 */
export function parseContent(text: string | null | undefined): Reading<number> {
  const trimmed = (text ?? '').trim().replace(/\s*%$/, '');
  if (trimmed === '') return { value: 0 };
  const value = parseFrenchNumber(trimmed);
  if (Number.isNaN(value) || value < 0) return { problem: CONTENT_NOT_A_NUMBER };
  if (value > 100) return { problem: CONTENT_OVER_100 };
  return { value };
}

/**
 * The N-P-K grade printed on a bag: "0-25-25", "18-46-0", "NPK 0-20-30", "4,5-18-0". Refused: an empty
 * text, letters, other than three contents, a content over 100 %, and a grade without phosphorus.
 * MgO and SO3 are read apart (`parseContent`) and left at 0 here.
 */
export function parseGrade(text: string | null | undefined): Reading<Grade> {
  const trimmed = (text ?? '').trim().replace(/^NPK\s*/i, '');
  if (trimmed === '') return { problem: GRADE_MISSING };
  const parts = trimmed.split(SEPARATOR);
  if (parts.length !== 3) return { problem: GRADE_NOT_THREE_NUMBERS };
  const contents: number[] = [];
  for (const part of parts) {
    if (part === '') return { problem: GRADE_NOT_THREE_NUMBERS };
    const content = parseContent(part);
    if (content.problem !== undefined) {
      return { problem: content.problem === CONTENT_OVER_100 ? CONTENT_OVER_100 : GRADE_NOT_THREE_NUMBERS };
    }
    contents.push(content.value);
  }
  const [n, p2o5, k2o] = contents;
  if (p2o5 === 0) return { problem: GRADE_WITHOUT_PHOSPHORUS };
  if (n + p2o5 + k2o > 100) return { problem: CONTENTS_OVER_100 };
  return { value: { n, p2o5, k2o, mgo: 0, so3: 0 } };
}

/** A grade adding up with its MgO and SO3: refused when all five go over 100 % of the product. */
export function withSecondaryContents(grade: Grade, mgo: number, so3: number): Reading<Grade> {
  if (grade.n + grade.p2o5 + grade.k2o + mgo + so3 > 100) return { problem: CONTENTS_OVER_100 };
  return { value: { ...grade, mgo, so3 } };
}

/** The N-P-K text of a grade, as a bag writes it: "18-46-0", "4,5-18-0". */
export function gradeText(grade: Pick<Grade, 'n' | 'p2o5' | 'k2o'>): string {
  return [grade.n, grade.p2o5, grade.k2o].map((content) => frenchNumber(content, { grouping: false })).join('-');
}
