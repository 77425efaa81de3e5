import type { BackOfficeId } from './back-office-id';
import type { FertiliserChoice } from './fertiliser-choice';
import { copyRecordFields, recordJSON } from './record-copy';
import { roundHalfUp, roundTwoSignificant } from './rounding';

/** A value of a guarded field as a screen or a stored object may give it. */
export type NumberInput = number | string;

/** The study of one plot for one culture: where, what the soil holds, what is grown, and the advice. */
export class Diagnostic {
  /** P2O5 removed by the harvest, units per hectare. */
  p205 = 0;
  /** K2O removed, units per hectare. */
  k20 = 0;
  /** MgO removed, units per hectare. */
  mg = 0;
  _potentialHydrogen = 0;
  _phosphorusRate = 0;
  _desiredYield = 0;
  _recommendedPhosphorusIntake = 0;
  /** When the diagnostic was begun; a copy keeps its source's. */
  createdAt: Date = new Date();
  declare postalCode?: string;
  /** A soil texture name. */
  declare floorType?: string;
  /** When phosphorus was last supplied, a last-supply label. */
  declare lastPhosphateIntake?: string;
  declare cultureName?: string;
  declare desiredYieldUnit?: string;
  /** Risk of phosphorus blockage, percent. */
  declare demotionRateValue?: number;
  declare demotionRateLabel?: string;
  declare id?: BackOfficeId;
  /** Name of the field (plot) the diagnostic belongs to. */
  declare name?: string;
  declare profil_id?: BackOfficeId;
  declare contest_participation_id?: BackOfficeId;
  /** The phone's own key of a saved entry, given when it is saved; it survives reloads. */
  declare localKey?: string;
  /** The fertiliser chosen to bring the advised intake; kept on the phone only. Replaced whole, never changed in place. */
  declare fertiliser?: FertiliserChoice;

  constructor(source?: object | null) {
    if (source === undefined || source === null) return;
    // Plain names of the guarded values go through their set accessors, so the rounding
    // applies; stored names (with an underscore) go straight in.
    copyRecordFields(this, source, ['hasPostalCode', 'toJSON']);
  }

  /** Soil water pH, held unchanged. */
  get potentialHydrogen(): number {
    return this._potentialHydrogen;
  }
  set potentialHydrogen(value: number) {
    this._potentialHydrogen = value;
  }

  /** Soil P2O5 content, ppm (Olsen), a whole number; a decimal text is read as its number. */
  get phosphorusRate(): number {
    return this._phosphorusRate;
  }
  set phosphorusRate(value: NumberInput) {
    this._phosphorusRate = roundHalfUp(Number(value));
  }

  /** Desired yield in `desiredYieldUnit`, held unchanged. */
  get desiredYield(): number {
    return this._desiredYield;
  }
  set desiredYield(value: number) {
    this._desiredYield = value;
  }

  /** Recommended P2O5 intake, units per hectare, kept to two significant digits. */
  get recommendedPhosphorusIntake(): number {
    return roundTwoSignificant(this._recommendedPhosphorusIntake);
  }
  set recommendedPhosphorusIntake(value: NumberInput) {
    this._recommendedPhosphorusIntake = roundTwoSignificant(Number(value));
  }

  hasPostalCode(): boolean {
    return this.postalCode !== undefined && this.postalCode !== null && this.postalCode !== '';
  }

  /** The stored form: the held names, absent fields left out, dates as ISO texts in UTC. */
  toJSON(): Record<string, unknown> {
    return recordJSON(this);
  }
}
