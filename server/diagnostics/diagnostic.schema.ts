// A diagnostic as the app sends it (its back-office shape), shared by the upload,
// the e-mail and the appointment request.
import { decimal, identifier, shortText } from '../api/common.schema.ts';

export const diagnosticRecordProperties = {
  createdAt: { type: 'string', format: 'date-time', maxLength: 40 },
  postalCode: shortText,
  potentialHydrogenValue: decimal,
  phosphorusRateValue: decimal,
  floorTypeName: shortText,
  lastPhosphorusIntakeValue: shortText,
  cultureName: shortText,
  desiredCultureYieldValue: decimal,
  desiredCultureYieldUnit: shortText,
  exportPhosphorusValue: decimal,
  exportPotassiumValue: decimal,
  exportMagnesiumValue: decimal,
  recommendedPhosphorusIntakeValue: decimal,
  riskOfPhosphorusBlockageValue: decimal,
  profil_id: identifier,
  id: identifier,
  contest_participation_id: identifier,
} as const;

/** Fields the app does not know are dropped; `fulfilled` travels with the wizard's upload. */
export const diagnosticRecord = {
  type: 'object',
  properties: {
    ...diagnosticRecordProperties,
    fulfilled: { type: 'boolean' },
  },
  required: ['createdAt'],
  additionalProperties: false,
} as const;
