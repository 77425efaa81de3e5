import { BackOfficeId, isBackOfficeId } from './back-office-id';

/** The key under which the uploads still to make are stored, as one JSON array. */
export const UPLOAD_QUEUE_KEY = 'upload_queue';

/** Prefix of the key under which a stored queue that could not be read is kept before it is written over. */
export const UNREADABLE_UPLOAD_QUEUE_KEY_PREFIX = 'upload_queue_unreadable_';

/** The wait before the first retry, and the longest wait between two. */
export const FIRST_RETRY_DELAY_MS = 5_000;
export const LONGEST_RETRY_DELAY_MS = 300_000;

/** How long a connection that has just come back is left to settle before the queue uses it. */
export const NETWORK_SETTLE_MS = 1_000;

/** An upload that has had no answer by then counts as failed (no network, a server that hangs). */
export const UPLOAD_TIMEOUT_MS = 30_000;

/** One diagnostic still to put on the back office: the record as it was when it was saved. */
export interface QueuedUpload {
  /** The phone's own key of the saved diagnostic; one entry per key. */
  key: string;
  record: Record<string, unknown>;
  /**
   * Fields sent beside the record (the wizard's `fulfilled`); they stay with the entry when a
   * newer record of the same diagnostic replaces its record. Absent from entries stored before.
   */
  extra?: Record<string, unknown>;
  /** Failed attempts so far. */
  attempts: number;
  /** Set once the back office has refused the record itself (an answer 4xx): tried again at the next start only. */
  refused?: boolean;
  /** Set once the back office has stored it: the entry waits until the saved list holds this id. */
  deliveredId?: BackOfficeId;
}

/** Where a saved diagnostic stands with the back office, as far as the queue knows. */
export type QueuedUploadState = 'waiting' | 'refused' | 'delivered';

/** What a failed attempt means for the entry. */
export type FailureKind = 'retry' | 'unknown-id' | 'refused';

/**
 * A failure with this HTTP status (undefined or 0: no answer at all, a time-out) is tried again
 * later, unless the back office refused the record itself. A record whose id the back office
 * no longer knows is sent again without it, so that it is stored anew.
 */
export function failureKindOf(status: number | undefined, recordHasId: boolean): FailureKind {
  if (status === undefined || status === 0) return 'retry';
  if (status === 408 || status === 425 || status === 429 || status >= 500) return 'retry';
  if (status === 404 && recordHasId) return 'unknown-id';
  return 'refused';
}

/** The wait before the next attempt after this many failures in a row: doubling from the first, up to the longest. */
export function retryDelayMs(failuresInARow: number): number {
  const doubled = FIRST_RETRY_DELAY_MS * 2 ** Math.max(0, failuresInARow - 1);
  return Math.min(LONGEST_RETRY_DELAY_MS, doubled);
}

/**
 * Whether an entry's key can travel as the upload's idempotency key: 16 to 128 letters, digits,
 * "-" or "_", as the back office takes them. A saved diagnostic's key (`randomKey`, 128 random
 * bits) always can; a key that cannot is sent without, as uploads were before.
 */
export function isUploadKey(key: string): boolean {
  return /^[A-Za-z0-9_-]{16,128}$/.test(key);
}

/** What the queue needs of the outside world. */
export interface UploadQueueLinks {
  texts: {
    getString(key: string): Promise<string | null>;
    setString(key: string, value: string): Promise<void>;
  };
  /**
   * One upload of a record, with the entry's extra fields; the answer's `id` is its identifier on
   * the back office. `uploadKey`, the entry's own key, is the same at every attempt at that entry
   * (after a failure, after a restart, once the save has taken over the wizard's entry): the back
   * office recognises by it an upload it has stored already, whose answer was lost.
   */
  send(
    record: Record<string, unknown>,
    extra: Record<string, unknown>,
    uploadKey: string | undefined,
  ): Promise<unknown>;
  /** The HTTP status of a failed upload; undefined when no answer came. */
  statusOf(error: unknown): number | undefined;
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
  now(): number;
  log?: (message: string, ...details: unknown[]) => void;
}

class UploadTimedOut extends Error {
  constructor() {
    super(`no answer within ${UPLOAD_TIMEOUT_MS} ms`);
  }
}

function answeredId(answer: unknown): BackOfficeId | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const id = (answer as { id?: unknown }).id;
  return isBackOfficeId(id) ? id : undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isQueuedUpload(value: unknown): value is QueuedUpload {
  const entry = value as QueuedUpload;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof entry.key === 'string' &&
    typeof entry.record === 'object' &&
    entry.record !== null
  );
}

/**
 * The uploads of saved diagnostics that have not reached the back office yet, stored under
 * "upload_queue" so that they survive a restart. An entry leaves the queue only once the back
 * office has stored it and the saved list holds the id it answered: a failure never drops it.
 *
 * One upload at a time, oldest entry first. After a failure that may pass (no network, 5xx,
 * time-out) the queue waits, 5 s, then twice as long after each further failure, up to 5 min;
 * `start` tries at once, `networkBack` 1 s after the connection returns, and the waits start again from 5 s. A saved diagnostic has one entry,
 * whose record carries the id as soon as the back office has given one, and every attempt at it
 * carries the entry's key, by which the back office knows an upload it stored but whose answer
 * was lost: it is never stored twice in two rows.
 */
export class UploadQueue {
  private _entries: QueuedUpload[] = [];
  private _started?: Promise<void>;
  private _running?: Promise<void>;
  private _runAgain = false;
  private _failuresInARow = 0;
  private _timer: unknown = undefined;
  private _deliveredListener?: (key: string, id: BackOfficeId) => Promise<void>;
  private readonly _changeListeners = new Set<() => void>();

  constructor(private readonly _links: UploadQueueLinks) {}

  /** Reads the stored queue, then tries every entry, those refused before included. */
  start(): Promise<void> {
    this._started ??= this._load().then(() => {
      for (const entry of this._entries) delete entry.refused;
      this._announceDelivered();
      void this.retryNow();
    });
    return this._started;
  }

  /**
   * Puts a diagnostic's upload in the queue (written before it is sent), then tries it; `extra`
   * travels beside the record, and those of an earlier record of the same key are kept.
   * Resolves with the back office's answer when this first attempt succeeds; rejects when it
   * fails, the entry staying queued.
   */
  async submit(key: string, record: Record<string, unknown>, extra?: Record<string, unknown>): Promise<unknown> {
    await this.start();
    const existing = this._entries.find((entry) => entry.key === key);
    if (existing) {
      // A diagnostic keeps its one entry; the id it may have got travels with the newer record.
      const id = existing.record['id'] ?? existing.deliveredId;
      existing.record = isBackOfficeId(id) && !isBackOfficeId(record['id']) ? { ...record, id } : { ...record };
      if (extra !== undefined || existing.extra !== undefined) existing.extra = { ...existing.extra, ...extra };
      delete existing.deliveredId;
      delete existing.refused;
    } else {
      this._entries.push({ key, record: { ...record }, ...(extra ? { extra: { ...extra } } : {}), attempts: 0 });
    }
    await this._write();
    this._changed();
    await this.retryNow();
    const entry = this._entries.find((e) => e.key === key);
    if (entry === undefined || entry.deliveredId !== undefined) return { ...entry?.record, id: entry?.deliveredId };
    throw new Error(`UploadQueue.submit: ${key} is still waiting`);
  }

  /** Tries the waiting entries at once, whatever the wait in progress. */
  retryNow(): Promise<void> {
    if (this._timer !== undefined) {
      this._links.clearTimer(this._timer);
      this._timer = undefined;
    }
    if (this._running) {
      this._runAgain = true;
      return this._running;
    }
    this._running = this._run().finally(() => (this._running = undefined));
    return this._running;
  }

  /**
   * The connection has come back: tries once it has had a moment to settle (a network announced
   * as back often drops what is sent at once, and a request cut after it reached the back office
   * would be sent again), and should that fail, waits the shortest wait again, not the longest reached.
   */
  networkBack(): void {
    this._failuresInARow = 0;
    if (this._timer !== undefined) this._links.clearTimer(this._timer);
    this._timer = this._links.setTimer(() => {
      this._timer = undefined;
      void this.retryNow();
    }, NETWORK_SETTLE_MS);
  }

  /** Where the upload of a saved diagnostic stands; undefined when the queue holds nothing for it. */
  stateOf(key: string | undefined): QueuedUploadState | undefined {
    const entry = this._entries.find((e) => e.key === key);
    if (entry === undefined) return undefined;
    if (entry.deliveredId !== undefined) return 'delivered';
    return entry.refused ? 'refused' : 'waiting';
  }

  /** The entries, oldest first (a copy). */
  entries(): QueuedUpload[] {
    return this._entries.map((entry) => ({ ...entry, record: { ...entry.record } }));
  }

  /**
   * Whoever keeps the saved list writes each delivered id into it; the entry leaves the queue
   * once the listener's promise resolves. Deliveries made before it was set are handed over at once.
   */
  onDelivered(listener: (key: string, id: BackOfficeId) => Promise<void>): void {
    this._deliveredListener = listener;
    this._announceDelivered();
  }

  /** Called after every change of an entry's state. */
  onChange(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  private async _run(): Promise<void> {
    do {
      this._runAgain = false;
      const failed = await this._pass();
      if (failed) {
        this._failuresInARow++;
        if (!this._runAgain) {
          this._timer = this._links.setTimer(() => {
            this._timer = undefined;
            void this.retryNow();
          }, retryDelayMs(this._failuresInARow));
        }
      } else {
        this._failuresInARow = 0;
      }
    } while (this._runAgain);
  }

  /** One attempt at each waiting entry, in order; stops at the first failure that may pass. */
  private async _pass(): Promise<boolean> {
    for (;;) {
      const entry = this._entries.find((e) => e.deliveredId === undefined && !e.refused);
      if (entry === undefined) return false;
      const sent = entry.record;
      let answer: unknown;
      try {
        answer = await this._sendWithin(sent, entry);
      } catch (error) {
        const kind = failureKindOf(this._links.statusOf(error), isBackOfficeId(sent['id']));
        this._log(`UploadQueue.send:failed (${kind})`, entry.key, error);
        if (entry.record !== sent) continue; // a newer record came meanwhile: send that one
        if (kind === 'unknown-id') {
          delete entry.record['id'];
        } else {
          entry.attempts++;
          if (kind === 'refused') entry.refused = true;
        }
        await this._write();
        this._changed();
        if (kind === 'retry') return true;
        continue;
      }
      await this._deliver(entry, sent, answer);
    }
  }

  private async _deliver(entry: QueuedUpload, sent: Record<string, unknown>, answer: unknown): Promise<void> {
    const id = answeredId(answer) ?? sent['id'];
    if (!isBackOfficeId(id)) {
      // Stored, but no id came back: nothing to write into the list, nothing left to send.
      this._remove(entry);
    } else if (entry.record !== sent) {
      // Saved again while on its way: the newer record goes next, as an update of that row.
      entry.record = { ...entry.record, id };
    } else {
      entry.deliveredId = id;
    }
    await this._write();
    this._changed();
    this._announceDelivered();
  }

  /** Sends, counting a missing answer as a failure; an answer that comes later still gives its id to the entry. */
  private _sendWithin(record: Record<string, unknown>, entry: QueuedUpload): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this._links.setTimer(() => {
        settled = true;
        reject(new UploadTimedOut());
      }, UPLOAD_TIMEOUT_MS);
      this._links.send(record, { ...entry.extra }, isUploadKey(entry.key) ? entry.key : undefined).then(
        (answer) => {
          this._links.clearTimer(timer);
          if (!settled) {
            settled = true;
            resolve(answer);
          } else {
            void this._lateAnswer(entry, answer);
          }
        },
        (error: unknown) => {
          this._links.clearTimer(timer);
          if (!settled) {
            settled = true;
            reject(error);
          }
        },
      );
    });
  }

  /** The back office stored a record after all: the next attempt updates that row instead of adding one. */
  private async _lateAnswer(entry: QueuedUpload, answer: unknown): Promise<void> {
    const id = answeredId(answer);
    if (id === undefined || !this._entries.includes(entry) || isBackOfficeId(entry.record['id'])) return;
    entry.record = { ...entry.record, id };
    await this._write();
  }

  private _announceDelivered(): void {
    const listener = this._deliveredListener;
    if (!listener) return;
    for (const entry of this._entries) {
      const id = entry.deliveredId;
      if (id === undefined) continue;
      listener(entry.key, id).then(
        async () => {
          if (entry.deliveredId !== id || !this._entries.includes(entry)) return;
          this._remove(entry);
          await this._write();
          this._changed();
        },
        (error: unknown) => this._log('UploadQueue.delivered:not written into the list', entry.key, error),
      );
    }
  }

  private _remove(entry: QueuedUpload): void {
    const index = this._entries.indexOf(entry);
    if (index !== -1) this._entries.splice(index, 1);
  }

  private async _load(): Promise<void> {
    let text: string | null;
    try {
      text = await this._links.texts.getString(UPLOAD_QUEUE_KEY);
    } catch (error) {
      this._log('UploadQueue.load:failed', error);
      text = null;
    }
    if (text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed) || !parsed.every(isQueuedUpload)) {
      const aside = UNREADABLE_UPLOAD_QUEUE_KEY_PREFIX + this._links.now();
      try {
        await this._links.texts.setString(aside, text);
        this._log(`UploadQueue.load:unreadable queue kept under ${aside}`, text);
      } catch (error) {
        this._log('UploadQueue.load:unreadable queue could not be kept aside', text, error);
      }
      return;
    }
    this._entries = parsed.map((entry) => {
      const { extra, ...rest } = entry;
      return { ...rest, ...(isPlainObject(extra) ? { extra } : {}), attempts: Number(entry.attempts) || 0 };
    });
  }

  private async _write(): Promise<void> {
    try {
      await this._links.texts.setString(UPLOAD_QUEUE_KEY, JSON.stringify(this._entries));
    } catch (error) {
      // The queue in memory still holds it; the next write carries it.
      this._log('UploadQueue.write:failed', error);
    }
  }

  private _changed(): void {
    for (const listener of this._changeListeners) listener();
  }

  private _log(message: string, ...details: unknown[]): void {
    (this._links.log ?? console.warn)(message, ...details);
  }
}

/** Where a saved diagnostic stands with the back office, as a screen shows it. */
export type UploadStatus = 'sent' | 'waiting' | 'refused' | 'not-sent';

/** The screens' words for each status. */
export const UPLOAD_STATUS_TEXTS: Readonly<Record<UploadStatus, string>> = {
  sent: 'envoyé',
  waiting: 'en attente d’envoi',
  refused: 'refusé par le serveur',
  'not-sent': 'non envoyé',
};

/** What a screen says of a diagnostic's upload ("en attente d'envoi"): nothing once the back office has it. */
export function uploadStatusText(status: UploadStatus): string | undefined {
  return status === 'sent' ? undefined : UPLOAD_STATUS_TEXTS[status];
}

/**
 * A queued entry waits (or was refused) until its delivered id is in the list; without an entry,
 * a diagnostic with a back-office id is there, and one without was never sent (saved before the
 * queue existed, its upload lost).
 */
export function uploadStatusOf(queued: QueuedUploadState | undefined, hasBackOfficeId: boolean): UploadStatus {
  if (queued === 'waiting' || queued === 'refused') return queued;
  if (queued === 'delivered') return 'sent';
  return hasBackOfficeId ? 'sent' : 'not-sent';
}
