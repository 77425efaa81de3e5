import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import type { DiagnosticRecord } from '../core/diagnostic-record';
import { UploadQueue } from '../core/upload-queue';
import { KEY_VALUE_STORE } from '../shared/platform/key-value-store';
import { NETWORK_INFORMATION } from '../shared/platform/network-information';
import { RemoteService } from './remote.service';

/**
 * The stored queue of diagnostic uploads, on the back-office client and the phone's store:
 * started with the app, tried again whenever the phone's connection comes back.
 */
@Injectable({ providedIn: 'root' })
export class UploadQueueService {
  private readonly _remote = inject(RemoteService);
  private readonly _network = inject(NETWORK_INFORMATION);
  private readonly _zone = inject(NgZone);

  readonly queue = new UploadQueue({
    texts: inject(KEY_VALUE_STORE),
    // A copy: the client writes the extra fields into what it is given.
    send: (record, extra, uploadKey) =>
      this._remote.upsertDiagnostic({ ...record } as unknown as DiagnosticRecord, extra, uploadKey),
    statusOf: (error) => (error instanceof HttpErrorResponse ? error.status : undefined),
    // The waits run outside Angular, so that a pending retry does not keep the app from being
    // stable; the retry itself runs inside, so that the screens redraw its outcome.
    setTimer: (callback, delayMs) =>
      this._zone.runOutsideAngular(() => setTimeout(() => this._zone.run(callback), delayMs)),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    log: (message, ...details) => console.warn(message, ...details),
  });

  private _started = false;

  /** At start: reads the queue and tries it, then tries again each time the connection returns. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.queue.start().catch((error: unknown) => console.warn('UploadQueueService.start:failed', error));
    this._network.onStatusChange((connected) => {
      if (connected) this._zone.run(() => this.queue.networkBack());
    });
  }
}
