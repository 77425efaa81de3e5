import { Injectable, inject } from '@angular/core';
import type { DiagnosticProfile } from '../core/diagnostic-links';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { Profile, ProfileFields } from './profile';

/** Storage key of the profile, a JSON text. */
export const PROFILE_KEY = 'profile';

/** Owns the user's profile: loads it at start and hands it out. */
@Injectable({ providedIn: 'root' })
export class ProfileService implements DiagnosticProfile {
  private readonly _store = inject(KEY_VALUE_STORE);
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
