// These tests talk to the real back office, started on 127.0.0.1 by the unit tests' global
// setup; a probe beside it tells what the back office stored and which e-mails it sent.
import {
  HttpErrorResponse,
  provideHttpClient,
  withFetch,
  withInterceptors,
  type HttpRequest,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import { DiagnosticRecord } from '../core/diagnostic-record';
import { BACK_OFFICE_BASE_URL, RemoteService } from './remote.service';

declare module 'vitest' {
  export interface ProvidedContext {
    backOfficeUrl: string;
    backOfficeProbeUrl: string;
  }
}

const PROBE = provided('backOfficeProbeUrl');
/** Where nothing listens: a back office that cannot be reached. */
const UNREACHABLE = 'http://127.0.0.1:1/api';

interface SentRequest {
  method: string;
  url: string;
  body: unknown;
  /** The Idempotency-Key header, null when there is none. */
  uploadKey?: string | null;
}

function remoteAt(baseUrl: string, sent: SentRequest[] = []): RemoteService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(
        withFetch(),
        // Records each request as it leaves; the request still goes to the real server.
        withInterceptors([
          (request: HttpRequest<unknown>, next) => {
            sent.push({
              method: request.method,
              url: request.urlWithParams,
              body: request.body,
              uploadKey: request.headers.get('Idempotency-Key'),
            });
            return next(request);
          },
        ]),
      ),
      { provide: BACK_OFFICE_BASE_URL, useValue: baseUrl },
    ],
  });
  return TestBed.inject(RemoteService);
}

async function probe<T>(path: string, method = 'GET'): Promise<T> {
  const response = await fetch(PROBE + path, { method });
  return (await response.json()) as T;
}

interface DiagnosticRow {
  fulfilled: number;
  profil_id: string | null;
  record: string;
}

function computedRecord(): DiagnosticRecord {
  return new DiagnosticRecord({
    postalCode: '51100',
    potentialHydrogenValue: 6.5,
    phosphorusRateValue: 46,
    floorTypeName: 'Argilo-calcaires',
    lastPhosphorusIntakeValue: "l'année dernière",
    cultureName: 'blé tendre',
    desiredCultureYieldValue: 80,
    desiredCultureYieldUnit: 'q/ha',
    exportPhosphorusValue: 60,
    exportPotassiumValue: 45,
    exportMagnesiumValue: 10,
    recommendedPhosphorusIntakeValue: 83,
    riskOfPhosphorusBlockageValue: 30,
  });
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: unknown) => error,
  );
}

describe('RemoteService against the real back office', () => {
  const base = provided('backOfficeUrl');

  describe('upsertDiagnostic', () => {
    it('sends the extra fields as query and body, the record gains them, and the row is stored', async () => {
      const sent: SentRequest[] = [];
      const remote = remoteAt(base, sent);
      const record = computedRecord();
      const answer = await remote.upsertDiagnostic(record, { fulfilled: true });

      expect(sent).toHaveLength(1);
      expect(sent[0]?.method).toBe('POST');
      expect(sent[0]?.url).toBe(`${base}/diagnostics?fulfilled=true`);
      // The body itself carries the field: the back office would also take it from the query.
      expect(JSON.parse(JSON.stringify(sent[0]?.body))).toMatchObject({ fulfilled: true, cultureName: 'blé tendre' });
      expect((record as unknown as Record<string, unknown>)['fulfilled']).toBe(true);

      expect(answer?.id).toEqual(expect.any(String));
      const row = await probe<DiagnosticRow>(`/diagnostics/${answer?.id}`);
      expect(row.fulfilled).toBe(1);
      expect(JSON.parse(row.record)).toMatchObject({
        fulfilled: true,
        cultureName: 'blé tendre',
        recommendedPhosphorusIntakeValue: 83,
        createdAt: record.createdAt.toISOString(),
      });
    });

    it('without extra fields sends no query, and a record with the id given updates that row', async () => {
      const sent: SentRequest[] = [];
      const remote = remoteAt(base, sent);
      const first = await remote.upsertDiagnostic(computedRecord());
      const again = computedRecord();
      again.id = first!.id;
      again.profil_id = 'profil-1';
      const second = await remote.upsertDiagnostic(again);

      expect(sent.map((r) => [r.method, r.url])).toEqual([
        ['POST', `${base}/diagnostics`],
        ['POST', `${base}/diagnostics`],
      ]);
      expect(sent.map((r) => JSON.parse(JSON.stringify(r.body)))).toEqual([
        expect.not.objectContaining({ fulfilled: expect.anything() }),
        expect.objectContaining({ id: first?.id, profil_id: 'profil-1' }),
      ]);
      expect(second?.id).toBe(first?.id);
      const row = await probe<DiagnosticRow>(`/diagnostics/${first?.id}`);
      expect(row.profil_id).toBe('profil-1');
      expect(row.fulfilled).toBe(0);
    });

    it('sends the upload key as the Idempotency-Key header, the body as without it: sent again, the row is the same', async () => {
      const sent: SentRequest[] = [];
      const remote = remoteAt(base, sent);
      const uploadKey = 'c0ffee00c0ffee00c0ffee00c0ffee00';
      const first = await remote.upsertDiagnostic(computedRecord(), { fulfilled: true }, uploadKey);
      // The first answer lost: the same upload, without the id it never reached the phone with.
      const again = await remote.upsertDiagnostic(computedRecord(), {}, uploadKey);
      const plain = await remote.upsertDiagnostic(computedRecord());

      expect(sent.map((r) => r.uploadKey)).toEqual([uploadKey, uploadKey, null]);
      // The wire body's fields stay those of an upload without the key.
      const fields = (body: unknown) => Object.keys(JSON.parse(JSON.stringify(body)) as object).sort();
      const recordFields = fields(computedRecord());
      expect(sent.map((r) => fields(r.body))).toEqual([
        [...recordFields, 'fulfilled'].sort(),
        recordFields,
        recordFields,
      ]);
      expect(again?.id).toBe(first?.id);
      expect(plain?.id).not.toBe(first?.id);
      expect((await probe<DiagnosticRow>(`/diagnostics/${first?.id}`)).fulfilled).toBe(1);
    });
  });

  describe('upsertProfile', () => {
    it.each([
      ['absent', undefined],
      ['empty', ''],
      ['0', 0],
    ])('creates with POST /profiles when the id is %s', async (_name, id) => {
      const sent: SentRequest[] = [];
      const answer = await remoteAt(base, sent).upsertProfile({ id, profileType: 'Maraîcher', city: 'Épernay' });
      expect(sent[0]).toMatchObject({ method: 'POST', url: `${base}/profiles` });
      expect(answer?.id).toEqual(expect.any(String));
    });

    it('updates with PUT /profiles/<id> once the back office has given one', async () => {
      const sent: SentRequest[] = [];
      const remote = remoteAt(base, sent);
      const created = await remote.upsertProfile({ profileType: 'Autre', city: 'Reims' });
      const updated = await remote.upsertProfile({ id: created!.id, profileType: 'Autre', city: 'Épernay' });
      expect(sent[1]).toMatchObject({ method: 'PUT', url: `${base}/profiles/${created?.id}` });
      expect(updated?.id).toBe(created?.id);
      const row = await probe<{ record: string }>(`/profiles/${created?.id}`);
      expect(JSON.parse(row.record).city).toBe('Épernay');
    });
  });

  describe('e-mails', () => {
    it('sendDiagnostic posts the record and the address; the message reaches the SMTP server', async () => {
      const email = `farmer-${Date.now()}@example.test`;
      await expect(remoteAt(base).sendDiagnostic(computedRecord(), email)).resolves.toEqual({ success: true });
      const mails = await probe<{ to: string[]; text: string }[]>('/mails');
      const mail = mails.find((m) => m.to.includes(email));
      expect(mail?.text).toContain('Culture : blé tendre');
      expect(mail?.text).toContain('Risque de blocage du phosphore : 30 %');
    });

    it('upsertAppointment posts the request, which the experts receive', async () => {
      const answer = await remoteAt(base).upsertAppointment({
        dayOfTheWeek: 'jeudi',
        timeSlot: 'entre 8h et 12h',
        message: '',
        lastname: 'Martin',
        firstname: 'Claire',
        email: 'claire@example.test',
        mobilePhone: '0600000000',
        agreeToReceiveNewsletter: false,
        diagnostic: computedRecord(),
      });
      expect(answer).toMatchObject({ success: true });
      const mails = await probe<{ subject: string; text: string }[]>('/mails');
      expect(mails.some((m) => m.subject.includes('Claire Martin') && m.text.includes('Jour souhaité : jeudi'))).toBe(
        true,
      );
    });
  });

  describe('contest', () => {
    it('answers the current contest, accepts an entry once, then refuses with a French error', async () => {
      const contest = await probe<{ id: string }>('/contests', 'POST');
      const remote = remoteAt(base);
      const current = await remote.getCurrentContest();
      expect(current?.id).toBe(contest.id);
      const entry = {
        lastname: 'Martin',
        firstname: 'Claire',
        social_reason: 'EARL des Saules',
        email: 'claire@example.test',
        phone: '0600000000',
        postal_code: '51200',
        city: 'Épernay',
        cgu: true,
        token: null,
      };
      const accepted = await remote.addParticipation(contest.id, entry);
      expect(accepted).toMatchObject({ success: true, object: { contest_id: contest.id } });
      const refused = await remote.addParticipation(contest.id, entry);
      expect(refused).toEqual({
        success: false,
        object: { contest_id: contest.id },
        error: expect.stringMatching(/déjà participé/),
      });
    });
  });

  describe('device tokens', () => {
    it('addDeviceToken returns nothing and the token is registered', async () => {
      const token = `token-${Date.now()}`;
      expect(remoteAt(base).addDeviceToken(token, 'android', null)).toBeUndefined();
      await vi.waitFor(async () =>
        expect(await probe<{ device: string } | null>(`/devices/${token}`)).toMatchObject({ device: 'android' }),
      );
      await expect(remoteAt(base).refreshDeviceToken(token, `${token}-2`)).resolves.toEqual({ success: true });
    });

    it('a failed addDeviceToken reaches no caller', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(remoteAt(UNREACHABLE).addDeviceToken('t', 'android', 'p')).toBeUndefined();
      await vi.waitFor(() =>
        expect(log).toHaveBeenCalledWith('RemoteService.addDeviceToken:catchedError', expect.anything()),
      );
      log.mockRestore();
    });
  });

  describe('failures reject, answers resolve', () => {
    it.each([
      ['a status outside 200-299 (unknown profile id)', () => remoteAt(base).upsertProfile({ id: 'nobody' }), 404],
      ['a refused body', () => remoteAt(base).sendDiagnostic(computedRecord(), 'not an address'), 400],
      ['no answer at all', () => remoteAt(UNREACHABLE).getCurrentContest(), 0],
      ['an answer that is not JSON', () => remoteAt(`${PROBE}/html`).getCurrentContest(), 200],
    ])('rejects on %s', async (_name, call, status) => {
      const error = await rejection(call());
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect((error as HttpErrorResponse).status).toBe(status);
    });

    it('resolves with null for an empty answer', async () => {
      await expect(remoteAt(`${PROBE}/empty`).getCurrentContest()).resolves.toBeNull();
    });
  });

  it('builds addresses by appending the endpoint to the base address', () => {
    const remote = remoteAt('https://back.verdalis.test/api');
    expect(remote._getUrlForEndPoint('/diagnostics/send')).toBe('https://back.verdalis.test/api/diagnostics/send');
    expect(remote._getUrlForEndPoint()).toBe('https://back.verdalis.test/api');
  });
});
