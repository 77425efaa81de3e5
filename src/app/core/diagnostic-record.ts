import { BackOfficeId, isBackOfficeId } from './back-office-id';
import { Diagnostic } from './diagnostic';
import { copyRecordFields, recordJSON } from './record-copy';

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

  /** The sent form: absent fields left out, dates as ISO texts in UTC. */
  toJSON(): Record<string, unknown> {
    return recordJSON(this);
  }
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
    // An identifier travels only when the back office gave it.
    if (isBackOfficeId(diagnostic.profil_id)) record.profil_id = diagnostic.profil_id;
    if (isBackOfficeId(diagnostic.id)) record.id = diagnostic.id;
    if (isBackOfficeId(diagnostic.contest_participation_id))
      record.contest_participation_id = diagnostic.contest_participation_id;
    return record;
  }
}
