import { Injectable, inject } from '@angular/core';
import { AppEvents } from '../../shared/app-events';
import { KEY_VALUE_STORE } from '../../shared/platform/key-value-store';
import { RemoteService } from '../remote.service';
import { Contest, ContestParticipation } from './contest';

/** Storage key of the last contest received, a JSON text. */
export const CONTEST_KEY = 'contest';
/** Prefix of the storage key of the user's entry in one contest, followed by the contest's id. */
export const CONTEST_PARTICIPATION_KEY_PREFIX = 'contest_participation_';
/** Storage key of the device token sent with an entry; read only. */
export const DEVICE_TOKEN_KEY = 'device_token';

/** Owns the current contest and the phone's record of the contests entered. */
@Injectable({ providedIn: 'root' })
export class ContestService {
  private readonly _store = inject(KEY_VALUE_STORE);
  private readonly _remote = inject(RemoteService);
  private readonly _events = inject(AppEvents);

  private _contestModel = new Contest();
  private _exists = false;
  private _promise: Promise<void> | undefined;
  /** Whether this run has already looked for an announcement to show. */
  private _announcementTaken = false;

  /**
   * Takes the stored contest at once, then the back office's when it answers (and stores it).
   * Called without a value, it announces the result as "contest:refreshed".
   */
  refresh(quiet?: unknown): Promise<void> {
    this._promise = this._refresh(quiet === undefined);
    return this._promise;
  }

  private async _refresh(announce: boolean): Promise<void> {
    const stored = parseStored(await this._readStored(CONTEST_KEY));
    if (stored) {
      this._exists = true;
      this._contestModel = new Contest(stored);
    } else {
      this._contestModel = new Contest();
    }
    try {
      const answer = await this._remote.getCurrentContest();
      if (answer !== null && typeof answer === 'object') {
        this._contestModel = new Contest(answer);
        await this._store.setString(CONTEST_KEY, JSON.stringify(this._contestModel));
      }
    } catch (error) {
      // No contest, or no back office: the stored contest stays in use.
      console.log('ContestService.refresh:catchedError', error);
    }
    if (announce) this._events.publish('contest:refreshed', this._contestModel);
  }

  /** One fetch per run: every caller shares the first refresh. */
  init(): Promise<void> {
    return this._promise ?? this.refresh(true);
  }

  async ready(): Promise<true> {
    await this.init();
    return true;
  }

  exists(): boolean {
    return this._exists;
  }

  current(): Contest {
    return this._contestModel;
  }

  /** Remembers the entry under its contest, then announces it as "contest-participation:added". */
  async addParticipation(participation: ContestParticipation): Promise<void> {
    await this._store.setString(
      CONTEST_PARTICIPATION_KEY_PREFIX + String(participation.contest_id),
      JSON.stringify(participation),
    );
    this._events.publish('contest-participation:added', participation);
  }

  /** The entry stored for that contest, or null. */
  async hasParticipation(contest: Contest): Promise<ContestParticipation | null> {
    const stored = parseStored(await this._readStored(CONTEST_PARTICIPATION_KEY_PREFIX + String(contest.id)));
    return stored ? new ContestParticipation(stored) : null;
  }

  /** The current contest is running and the user has not entered it yet. */
  async canParticipate(): Promise<boolean> {
    const contest = this._contestModel;
    if (!contest.isActive()) return false;
    return (await this.hasParticipation(contest)) === null;
  }

  /**
   * The contest to announce, at most once per run: the first call waits for the contest and
   * answers it when its announcement is to be shown and the user may still enter it; every
   * later call answers null.
   */
  async takeAnnouncement(): Promise<Contest | null> {
    if (this._announcementTaken) return null;
    this._announcementTaken = true;
    await this.ready();
    const contest = this._contestModel;
    return contest.isPopVisible() && (await this.canParticipate()) ? contest : null;
  }

  /** The device token sent with an entry, null when none is stored. */
  async deviceToken(): Promise<string | null> {
    const text = await this._readStored(DEVICE_TOKEN_KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'string' ? value : null;
    } catch {
      return text;
    }
  }

  private async _readStored(key: string): Promise<string | null> {
    try {
      return await this._store.getString(key);
    } catch (error) {
      console.log(`ContestService.read:catchedError ${key}`, error);
      return null;
    }
  }
}

/** A stored JSON object, or nothing when absent or unreadable. */
function parseStored(text: string | null): object | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
