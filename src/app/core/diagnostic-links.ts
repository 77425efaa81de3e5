import { InjectionToken } from '@angular/core';
import type { BackOfficeId } from './back-office-id';
import type { DiagnosticRecord } from './diagnostic-record';
import type { QueuedUploadState } from './upload-queue';

/** What the saved diagnostics need of the back office: an upload of one record. */
export interface DiagnosticUploads {
  /**
   * Sends the record; each extra field travels beside it and is copied into it.
   * The answer's `id` is the record's identifier there.
   */
  upsertDiagnostic(record: DiagnosticRecord, extraFields?: Record<string, unknown>): Promise<unknown>;
}

/** What the saved diagnostics need of the user's profile. */
export interface DiagnosticProfile {
  /** Whether the user has a stored profile. */
  exists(): boolean;
  /** The profile's back-office identifier; absent while the back office has given none. */
  getId(): BackOfficeId | undefined;
}

/** What the saved diagnostics need of the stored queue of uploads (see `UploadQueue`). */
export interface DiagnosticUploadQueue {
  /** Queues the record under the saved entry's key and tries it; resolves with the answer of a first attempt that succeeds. */
  submit(key: string, record: Record<string, unknown>): Promise<unknown>;
  stateOf(key: string | undefined): QueuedUploadState | undefined;
  onDelivered(listener: (key: string, id: BackOfficeId) => Promise<void>): void;
  onChange(listener: () => void): () => void;
}

/** The back office's upload of a diagnostic record; the app's configuration provides it. */
export const DIAGNOSTIC_UPLOADS = new InjectionToken<DiagnosticUploads>('DIAGNOSTIC_UPLOADS');

/** The user's profile as the saved diagnostics see it; the app's configuration provides it. */
export const DIAGNOSTIC_PROFILE = new InjectionToken<DiagnosticProfile>('DIAGNOSTIC_PROFILE');

/** The stored queue of uploads; without it, a failed upload of a saved diagnostic is not tried again. */
export const DIAGNOSTIC_UPLOAD_QUEUE = new InjectionToken<DiagnosticUploadQueue>('DIAGNOSTIC_UPLOAD_QUEUE');
