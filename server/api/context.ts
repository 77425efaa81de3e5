// What every group of routes is given: the typed Fastify instance and the shared services.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppointmentDelivery } from '../appointments/appointment-delivery.ts';
import type { MailBudget } from '../mail/mail-budget.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Settings } from '../settings.ts';
import type { Database } from '../storage/database.ts';

export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

export interface ApiContext {
  db: Database;
  mailer: Mailer;
  budget: MailBudget;
  delivery: AppointmentDelivery;
  settings: Settings;
}

/** The text form of an identifier as stored in a column. */
export function idText(id: string | number | null | undefined): string | null {
  return id === undefined || id === null || id === '' || id === 0 ? null : String(id);
}
