import { identifier, longText, shortText } from '../api/common.schema.ts';
import { diagnosticRecord } from '../diagnostics/diagnostic.schema.ts';
import { plainAddress } from '../mail/address.ts';

const contactText = { type: 'string', maxLength: 200 } as const;
const choice = { type: ['string', 'integer'], maxLength: 40 } as const;

export const appointmentBody = {
  type: 'object',
  properties: {
    dayOfTheWeek: choice,
    timeSlot: choice,
    message: longText,
    lastname: contactText,
    firstname: contactText,
    profileType: shortText,
    companyName: shortText,
    address: shortText,
    city: shortText,
    postalCode: shortText,
    email: plainAddress,
    mobilePhone: contactText,
    agreeToReceiveNewsletter: { type: 'boolean' },
    profil_id: identifier,
    diagnostic: diagnosticRecord,
    diagnostic_id: identifier,
  },
  // What an expert needs to call back; the app's form requires more.
  required: ['dayOfTheWeek', 'timeSlot', 'lastname', 'firstname', 'email', 'mobilePhone'],
  additionalProperties: false,
} as const;
