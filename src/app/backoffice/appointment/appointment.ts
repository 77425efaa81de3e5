import { copyPlainFields } from '../../core/record-copy';
import { BackOfficeId, isBackOfficeId } from '../../core/back-office-id';
import type { Diagnostic } from '../../core/diagnostic';
import { DiagnosticRecord, DiagnosticTransformer } from '../../core/diagnostic-record';

/** The weekdays an expert may call on, in the order offered; sent as these texts. */
export const DAYS: readonly string[] = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'];
/** The time slots an expert may call in, in the order offered; sent as these texts. */
export const TIMESLOTS: readonly string[] = ['entre 8h et 12h', 'entre 12h et 14h', 'entre 14h et 18h'];

export enum DayOfTheWeek {
  Monday,
  Tuesday,
  Wednesday,
  Thursday,
  Friday,
}

export enum TimeSlot {
  Morning,
  Midday,
  Afternoon,
}

/** A request to be called by one of the maker's experts. */
export class Appointment {
  [field: string]: unknown;
  declare dayOfTheWeek?: string | number;
  declare timeSlot?: string | number;
  declare message?: string;
  declare lastname?: string;
  declare firstname?: string;
  declare profileType?: string;
  declare companyName?: string;
  declare address?: string;
  declare city?: string;
  declare postalCode?: string;
  declare email?: string;
  declare mobilePhone?: string;
  declare agreeToReceiveNewsletter?: boolean;
  declare profil_id?: BackOfficeId;
  declare diagnostic?: DiagnosticRecord;
  declare diagnostic_id?: BackOfficeId;

  constructor(fields?: object | null) {
    copyPlainFields(this, fields);
  }

  /** Both a day and a time slot are chosen. */
  isValid(): boolean {
    return isChosen(this.dayOfTheWeek) && isChosen(this.timeSlot);
  }
}

/** A day or a slot counts as chosen when it is a position or a non-empty text. */
export function isChosen(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/** Whether two entries of a list are the same, the one stored as text or as number alike. */
export function sameChoice(a: unknown, b: unknown): boolean {
  return isChosen(a) && isChosen(b) && String(a) === String(b);
}

/** What the request needs of the user's profile. */
export interface AppointmentProfile {
  exists(): boolean;
  getId(): BackOfficeId | undefined;
}

/**
 * The request as sent, from the form's values: stamped with the profile's id when it
 * has a usable one and, when the request comes from a diagnostic, carrying it (with its
 * id when it has one). The diagnostic itself gets the profile's id.
 */
export function appointmentRequest(
  values: Record<string, unknown>,
  profile: AppointmentProfile,
  diagnostic?: Diagnostic | null,
): Appointment {
  const request = new Appointment(values);
  const profileId = profile.exists() ? profile.getId() : undefined;
  if (isBackOfficeId(profileId)) request.profil_id = profileId;
  if (diagnostic) {
    if (isBackOfficeId(profileId)) diagnostic.profil_id = profileId;
    request.diagnostic = DiagnosticTransformer.transform(diagnostic);
    if (isBackOfficeId(diagnostic.id)) request.diagnostic_id = diagnostic.id;
  }
  return request;
}
