import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

/** Storage key of the acceptance of the terms of use, a boolean. */
export const HAS_ACCEPTED_CGU_KEY = 'has_accepted_cgu';

/**
 * Whether the terms of use are accepted: stored by an earlier run, or accepted in this one. Those
 * who wait for it (the dialogs that must never open over the terms) hear of an acceptance at once.
 */
@Injectable({ providedIn: 'root' })
export class CguAcceptance {
  private readonly _store = inject(KEY_VALUE_STORE);
  private readonly _listeners = new Set<() => void>();
  private _acceptedNow = false;

  /** The stored acceptance, or null when none is stored; rejects when the store cannot be read. */
  stored(): Promise<boolean | null> {
    return this._store.getBoolean(HAS_ACCEPTED_CGU_KEY);
  }

  /** Accepted in this run or stored as accepted; a store that cannot be read counts as not accepted. */
  async isAccepted(): Promise<boolean> {
    if (this._acceptedNow) return true;
    try {
      return (await this.stored()) === true;
    } catch (error) {
      console.error('CguAcceptance.isAccepted:failed', error);
      return false;
    }
  }

  /**
   * The user has just accepted the terms: every listener is told at once, then the acceptance is
   * stored. A failed write rejects, and the acceptance holds for this run only.
   */
  accept(): Promise<void> {
    this._acceptedNow = true;
    for (const listener of [...this._listeners]) listener();
    return this._store.setBoolean(HAS_ACCEPTED_CGU_KEY, true);
  }

  /** Calls `listener` at every acceptance from now on; the answer stops it. */
  onAccepted(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
