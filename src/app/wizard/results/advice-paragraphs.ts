/** Which paragraphs of the advice pane show. */
export interface AdviceParagraphs {
  /** The recommended intake in units of P2O5 per hectare. */
  amount: boolean;
  /** The recommendation to cover the culture's exports. */
  recommendation: boolean;
}

/**
 * On the whole parts (cut toward zero) of the intake I and of the P2O5 exports E: the amount
 * shows whenever I is not 0, the recommendation whenever I is 0 or below E.
 */
export function adviceParagraphs(recommendedPhosphorusIntake: number, p205: number): AdviceParagraphs {
  const intake = Math.trunc(Number(recommendedPhosphorusIntake) || 0);
  const exports = Math.trunc(Number(p205) || 0);
  return { amount: intake !== 0, recommendation: intake === 0 || intake < exports };
}
