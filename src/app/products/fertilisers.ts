/**
 * Common phosphate fertilisers with the contents their bags usually declare, in percent of the
 * product's weight. Each is a starting value that the farmer checks against the bag and may change;
 * DATA.md gives the source of every row (its type under the fertiliser regulations and the usual
 * grade of the French market).
 */
export interface Fertiliser {
  id: string;
  name: string;
  /** N-P-K as the bag writes it. */
  grade: string;
  /** MgO and SO3 in percent, "" when none is declared. */
  mgo: string;
  so3: string;
}

/** The choice of a grade typed from the bag. */
export const OTHER_FERTILISER_ID = 'autre';
export const OTHER_FERTILISER_NAME = 'Autre engrais';

export const FERTILISERS: readonly Fertiliser[] = [
  { id: 'superphosphate-triple', name: 'Superphosphate triple', grade: '0-46-0', mgo: '', so3: '' },
  { id: 'superphosphate-simple', name: 'Superphosphate simple', grade: '0-18-0', mgo: '', so3: '30' },
  { id: 'phosphate-diammonique', name: 'Phosphate diammonique', grade: '18-46-0', mgo: '', so3: '' },
  { id: 'phosphate-monoammonique', name: 'Phosphate monoammonique', grade: '11-52-0', mgo: '', so3: '' },
  { id: 'pk-0-25-25', name: 'Engrais PK 0-25-25', grade: '0-25-25', mgo: '', so3: '' },
  { id: 'phosphate-naturel-tendre', name: 'Phosphate naturel tendre', grade: '0-25-0', mgo: '', so3: '' },
];

export function fertiliserById(id: string | undefined): Fertiliser | undefined {
  return FERTILISERS.find((fertiliser) => fertiliser.id === id);
}
