import { BackOfficeId, Diagnostic, dateText } from './diagnostic';
import { copyRecordFields } from './record-copy';

/** The shape in which a diagnostic travels to the back office. */
export class DiagnosticRecord {
  /** The time of the conversion, not the diagnostic's own. */
  createdAt: Date = new Date();
  declare postalCode?: string;
  declare potentialHydrogenValue?: number;
  declare phosphorusRateValue?: number;
  declare floorTypeName?: string;
  declare lastPhosphorusIntakeValue?: string;
  declare cultureName?: string;
  declare desiredCultureYieldValue?: number;
  declare desiredCultureYieldUnit?: string;
  declare exportPhosphorusValue?: number;
  declare exportPotassiumValue?: number;
  declare exportMagnesiumValue?: number;
  declare recommendedPhosphorusIntakeValue?: number;
  declare riskOfPhosphorusBlockageValue?: number;
  declare profil_id?: BackOfficeId;
  declare id?: BackOfficeId;
  declare contest_participation_id?: BackOfficeId;

  constructor(source?: object | null) {
    if (source === undefined || source === null) return;
    copyRecordFields(this, source, ['toJSON']);
  }

  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(this)) {
      if (value === undefined) continue;
      out[name] = value instanceof Date ? dateText(value) : value;
    }
    return out;
  }
}

/** An identifier travels only when it is present and neither 0 nor the empty text. */
function isSet(id: BackOfficeId | null | undefined): id is BackOfficeId {
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

export class DiagnosticTransformer {
  /** A new back-office record of the diagnostic; the diagnostic is left unchanged. */
  static transform(diagnostic: Diagnostic): DiagnosticRecord {
    const record = new DiagnosticRecord();
    const values: Omit<DiagnosticRecord, 'createdAt' | 'profil_id' | 'id' | 'contest_participation_id' | 'toJSON'> = {
      postalCode: diagnostic.postalCode,
      potentialHydrogenValue: diagnostic.potentialHydrogen,
      phosphorusRateValue: diagnostic.phosphorusRate,
      floorTypeName: diagnostic.floorType,
      lastPhosphorusIntakeValue: diagnostic.lastPhosphateIntake,
      cultureName: diagnostic.cultureName,
      desiredCultureYieldValue: diagnostic.desiredYield,
      desiredCultureYieldUnit: diagnostic.desiredYieldUnit,
      exportPhosphorusValue: diagnostic.p205,
      exportPotassiumValue: diagnostic.k20,
      exportMagnesiumValue: diagnostic.mg,
      recommendedPhosphorusIntakeValue: diagnostic.recommendedPhosphorusIntake,
      riskOfPhosphorusBlockageValue: diagnostic.demotionRateValue,
    };
    for (const [name, value] of Object.entries(values)) {
      if (value !== undefined) (record as unknown as Record<string, unknown>)[name] = value;
    }
    if (isSet(diagnostic.profil_id)) record.profil_id = diagnostic.profil_id;
    if (isSet(diagnostic.id)) record.id = diagnostic.id;
    if (isSet(diagnostic.contest_participation_id))
      record.contest_participation_id = diagnostic.contest_participation_id;
    return record;
  }
}
