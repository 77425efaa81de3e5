import { Injectable } from '@angular/core';

// Placeholder: the back-office client is being written; signatures are final.
@Injectable({ providedIn: 'root' })
export class RemoteService {
  upsertDiagnostic(record: object, extraFields?: Record<string, unknown>): Promise<unknown> {
    void record;
    void extraFields;
    return Promise.reject(new Error('not yet available'));
  }
}
