/**
 * The fertiliser the farmer means to spread for a diagnostic, kept with it on the phone (never sent
 * to the back office). Every value is the text as typed, or as the fertiliser table filled it in,
 * so that a half-typed grade comes back as it was left; the products' rules read it.
 */
export interface FertiliserChoice {
  /** The id of a row of the fertiliser table, or "autre" for a grade typed from the bag. */
  product: string;
  /** N, P2O5 and K2O in percent of the product's weight, as the bag writes them: "18-46-0". */
  grade: string;
  /** MgO in percent, "" when the bag declares none. */
  mgo: string;
  /** SO3 in percent, "" when the bag declares none. */
  so3: string;
  /** The field's area in hectares, "" while it is not given. */
  area: string;
}
