import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { type BackOfficeId, isBackOfficeId } from '../core/back-office-id';
import type { DiagnosticUploads } from '../core/diagnostic-links';
import type { DiagnosticRecord } from '../core/diagnostic-record';
import { BASE_URL } from '../settings';

/** Base address of the back-office API ("…/api", no trailing slash); tests point it elsewhere. */
export const BACK_OFFICE_BASE_URL = new InjectionToken<string>('BACK_OFFICE_BASE_URL', {
  providedIn: 'root',
  factory: () => BASE_URL,
});

/** A profile as sent: the full form or the reduced one, with `id` once the back office gave one. */
export interface ProfilePayload {
  id?: BackOfficeId | null;
  [field: string]: unknown;
}

/** The answer of an upsert: the back office's identifier of what it stored. */
export interface StoredAnswer {
  id: BackOfficeId;
  [field: string]: unknown;
}

/** The contest as the back office publishes it; every other field is carried unchanged. */
export interface ContestAnswer {
  id?: BackOfficeId;
  start_at?: string;
  end_at?: string;
  popup_visible?: number | string | boolean;
  popup_img?: string;
  subscription_confirmation?: string;
  [field: string]: unknown;
}

/** The answer to a contest entry; `error` is for the user when the entry is refused. */
export interface ParticipationAnswer {
  success: boolean | number;
  object: { contest_id?: BackOfficeId; [field: string]: unknown };
  error?: string;
}

/**
 * The app's one client of the back office: each operation is one request, whose
 * promise resolves with the parsed answer (null for an empty body) and rejects when
 * there is no answer, when the status is outside 200-299 or when the answer is not JSON.
 * Nothing is retried, cached or caught here: each caller decides what a failure means.
 */
@Injectable({ providedIn: 'root' })
export class RemoteService implements DiagnosticUploads {
  private readonly _http = inject(HttpClient);
  private readonly _baseUrl = inject(BACK_OFFICE_BASE_URL);

  /** Creation without an id (absent, empty or 0); otherwise an update of that id. */
  upsertProfile(profile: ProfilePayload): Promise<StoredAnswer | null> {
    const id = profile.id;
    return isBackOfficeId(id)
      ? this._send(
          this._http.put<StoredAnswer | null>(
            this._getUrlForEndPoint(`/profiles/${encodeURIComponent(String(id))}`),
            profile,
          ),
        )
      : this._send(this._http.post<StoredAnswer | null>(this._getUrlForEndPoint('/profiles'), profile));
  }

  upsertAppointment(appointment: object): Promise<unknown> {
    return this._send(this._http.post<unknown>(this._getUrlForEndPoint('/appointments'), appointment));
  }

  /**
   * Always a POST, with or without an id. Each extra field becomes a query parameter
   * (its value as text) and is also copied into the record, which the caller thus sees.
   * `uploadKey`, the same for every upload of one saved diagnostic, goes as the header
   * Idempotency-Key: a repeated upload whose first answer was lost updates the row it made.
   */
  upsertDiagnostic(
    record: DiagnosticRecord,
    extraFields?: Record<string, unknown>,
    uploadKey?: string,
  ): Promise<StoredAnswer | null> {
    let params = new HttpParams();
    for (const [name, value] of Object.entries(extraFields ?? {})) {
      params = params.append(name, String(value));
      (record as unknown as Record<string, unknown>)[name] = value;
    }
    const headers = uploadKey === undefined ? undefined : new HttpHeaders({ 'Idempotency-Key': uploadKey });
    return this._send(
      this._http.post<StoredAnswer | null>(this._getUrlForEndPoint('/diagnostics'), record, {
        params,
        ...(headers ? { headers } : {}),
      }),
    );
  }

  sendDiagnostic(diagnostic: DiagnosticRecord, email: string): Promise<unknown> {
    return this._send(this._http.post<unknown>(this._getUrlForEndPoint('/diagnostics/send'), { diagnostic, email }));
  }

  /** Fire-and-forget: the outcome reaches no caller. */
  addDeviceToken(token: string, device: string, profileId: BackOfficeId | null | undefined): void {
    const body = { token, device, profile_id: profileId };
    this._http.post(this._getUrlForEndPoint('/device'), body).subscribe({
      error: (error: unknown) => console.log('RemoteService.addDeviceToken:catchedError', error),
    });
  }

  refreshDeviceToken(previous: string, token: string): Promise<unknown> {
    return this._send(this._http.post<unknown>(this._getUrlForEndPoint('/device/refresh'), { previous, token }));
  }

  getCurrentContest(): Promise<ContestAnswer | null> {
    return this._send(this._http.get<ContestAnswer | null>(this._getUrlForEndPoint('/contest')));
  }

  addParticipation(contestId: BackOfficeId, participation: object): Promise<ParticipationAnswer | null> {
    return this._send(
      this._http.post<ParticipationAnswer | null>(
        this._getUrlForEndPoint(`/contest/${encodeURIComponent(String(contestId))}`),
        participation,
      ),
    );
  }

  /** The address of an endpoint: the base address followed by the path, which begins with "/". */
  _getUrlForEndPoint(endPoint = ''): string {
    return this._baseUrl + endPoint;
  }

  private _send<T>(request: Observable<T>): Promise<T> {
    return firstValueFrom(request);
  }
}
