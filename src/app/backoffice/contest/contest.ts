import { copyPlainFields } from '../../core/record-copy';
import type { BackOfficeId } from '../../core/back-office-id';

/** Reads a contest date, "YYYY-MM-DD HH:MM:SS": the first space becomes "T"; a text without a zone is local time. */
export function contestDate(text: string): Date {
  const iso = text.replace(' ', 'T');
  // A date alone would be read as midnight UTC: it means the start of the local day.
  return new Date(/^\d{4}-\d{2}-\d{2}$/.test(iso) ? `${iso}T00:00:00` : iso);
}

/** The maker's current contest, as the back office published it; every field it sent is kept. */
export class Contest {
  [field: string]: unknown;
  declare id?: BackOfficeId;
  declare start_at?: string;
  declare end_at?: string;
  declare popup_visible?: number | string | boolean;
  declare popup_img?: string;
  declare subscription_confirmation?: string;

  constructor(fields?: object | null) {
    copyPlainFields(this, fields);
  }

  /** Running now: strictly after its start and strictly before its end; never without both dates. */
  isActive(now: Date = new Date()): boolean {
    if (typeof this.start_at !== 'string' || typeof this.end_at !== 'string') return false;
    const instant = now.getTime();
    // An unreadable date is NaN, and every comparison with it is false.
    return contestDate(this.start_at).getTime() < instant && instant < contestDate(this.end_at).getTime();
  }

  /** Whether the announcement is to be shown: `popup_visible` is 1, loosely (1, true or a text worth 1). */
  isPopVisible(): boolean {
    const value = this.popup_visible;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value === 1;
    return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
  }
}

/** A contest entry: as sent, the entrant's details; as stored, the entry as the back office recorded it. */
export class ContestParticipation {
  [field: string]: unknown;
  declare contest_id?: BackOfficeId;
  declare lastname?: string;
  declare firstname?: string;
  declare social_reason?: string;
  declare email?: string;
  declare phone?: string;
  declare postal_code?: string;
  declare city?: string;
  declare cgu?: boolean;
  declare diagnostic_id?: BackOfficeId;
  declare token?: string | null;

  constructor(fields?: object | null) {
    copyPlainFields(this, fields);
  }
}
