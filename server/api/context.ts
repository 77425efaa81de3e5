// What every group of routes is given: the typed Fastify instance and the shared services.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppointmentDelivery } from '../appointments/appointment-delivery.ts';
import type { MailBudget } from '../mail/mail-budget.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Settings } from '../settings.ts';
import type { Storage } from '../storage/storage.ts';

export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

export interface ApiContext {
  storage: Storage;
  mailer: Mailer;
  budget: MailBudget;
  delivery: AppointmentDelivery;
  settings: Settings;
}

/** Whether a value is an identifier the back office gave: a non-empty text or a number other than 0. */
export function isBackOfficeId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);
}

/** The text form of an identifier as stored in a column; null when the back office gave none. */
export function idText(id: string | number | null | undefined): string | null {
  return isBackOfficeId(id) ? String(id) : null;
}
