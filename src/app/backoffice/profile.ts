import { copyPlainFields } from '../core/record-copy';

/** The six kinds of farm or trade a user can be in, in the order offered. */
export const PROFILE_TYPES: readonly string[] = [
  'Céréalier/Maïsiculteur',
  'Producteur cultures industrielles',
  'Maraîcher',
  'Technicien distributeur',
  'ATC KORRIN',
  'Autre',
];

/** The fields of a profile as they are stored and sent. */
export interface ProfileFields {
  /** The back office's identifier; absent until the back office has given one. */
  id?: string | number;
  lastname?: string;
  firstname?: string;
  profileType?: string;
  companyName?: string;
  address?: string;
  postalCode?: string;
  city?: string;
  email?: string;
  mobilePhone?: string;
  agreeToReceiveNewsletter?: boolean;
  [other: string]: unknown;
}

/**
 * The user's profile, a plain record. Built from a set of fields: the newsletter
 * consent starts false, then every field given is copied in order, so a given
 * consent wins and unknown fields are kept unchanged.
 */
export class Profile implements ProfileFields {
  [other: string]: unknown;
  // Declared only: a plain field would be defined as undefined on every profile, so that
  // an empty profile would seem to hold an `id` and every other field.
  declare id?: string | number;
  declare lastname?: string;
  declare firstname?: string;
  declare profileType?: string;
  declare companyName?: string;
  declare address?: string;
  declare postalCode?: string;
  declare city?: string;
  declare email?: string;
  declare mobilePhone?: string;
  agreeToReceiveNewsletter = false;

  constructor(fields?: ProfileFields | null) {
    // A stored "__proto__" stays data: it never replaces the record's prototype.
    copyPlainFields(this, fields);
  }
}
