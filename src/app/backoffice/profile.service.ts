import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { isBackOfficeId } from '../core/back-office-id';
import type { DiagnosticProfile } from '../core/diagnostic-links';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { Profile, ProfileFields } from './profile';
import { ProfilePayload, RemoteService } from './remote.service';

/** Storage key of the profile, a JSON text. */
export const PROFILE_KEY = 'profile';

/** Owns the user's profile: loads it at start and hands it out. */
@Injectable({ providedIn: 'root' })
export class ProfileService implements DiagnosticProfile {
  private readonly _store = inject(KEY_VALUE_STORE);
  private readonly _remote = inject(RemoteService);
  private _profile = new Profile();
  private _exists = false;

  /**
   * Reads the stored profile. A stored text that is not a JSON object rejects, and
   * the current profile is left as it was.
   */
  async init(): Promise<void> {
    const text = await this._store.getString(PROFILE_KEY);
    if (text === null) {
      this._profile = new Profile();
      return;
    }
    const fields = parseProfile(text);
    this._exists = true;
    this._profile = new Profile(fields);
  }

  /** Resolves once the stored profile has been read; start-up waits for it. */
  async ready(): Promise<true> {
    await this.init();
    return true;
  }

  /** Whether a stored profile has been found during this run. */
  exists(): boolean {
    return this._exists;
  }

  /** The current profile, the very object held: copy it before changing it. */
  get(): Profile {
    return this._profile;
  }

  /** The back office's id of the profile (absent while none was given), or 0 without a profile. */
  getId(): string | number | undefined {
    return this._exists ? this._profile.id : 0;
  }

  /**
   * Stores the profile, sends it to the back office (the full payload only with the
   * user's consent), stores it again with the id the back office answered, and
   * reloads. The back office failing leaves the profile stored as given; only a failed
   * first write rejects.
   */
  async set(profile: Profile): Promise<void> {
    await this._store.setString(PROFILE_KEY, JSON.stringify(profile));
    try {
      const answer = await this._upsert(profilePayload(profile));
      const id = (answer as { id?: unknown } | null)?.id;
      if (!isBackOfficeId(id)) throw new Error('the answer has no id');
      await this._store.setString(PROFILE_KEY, JSON.stringify({ ...profile, id }));
    } catch (error) {
      console.log('ProfileService.set:catchedError', error);
    }
    await this.init();
  }

  /** An update the back office no longer knows (its database was reset, or it moved) is sent again as a creation. */
  private async _upsert(payload: ProfilePayload): Promise<unknown> {
    try {
      return await this._remote.upsertProfile(payload);
    } catch (error) {
      if (!(error instanceof HttpErrorResponse && error.status === 404) || !isBackOfficeId(payload.id)) throw error;
      const creation: ProfilePayload = { ...payload };
      delete creation.id;
      return this._remote.upsertProfile(creation);
    }
  }
}

/** Fields a profile sends without the user's consent. */
const REDUCED_FIELDS = ['id', 'profileType', 'postalCode', 'city'] as const;

/** The whole profile with the consent box ticked; otherwise only its id, profile type, postal code and town. */
export function profilePayload(profile: Profile): ProfilePayload {
  if (profile.agreeToReceiveNewsletter === true) return { ...profile };
  const reduced: ProfilePayload = {};
  for (const name of REDUCED_FIELDS) {
    if (profile[name] !== undefined) reduced[name] = profile[name];
  }
  return reduced;
}

function parseProfile(text: string): ProfileFields {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error('ProfileService.init: the stored profile is not readable', { cause: error });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('ProfileService.init: the stored profile is not a record');
  }
  return value as ProfileFields;
}
