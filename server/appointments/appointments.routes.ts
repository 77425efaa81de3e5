// Requests to be called by an expert: stored first, so that none is lost, then e-mailed; a
// message that fails is sent again in the background (appointment-delivery.ts).
import { randomUUID } from 'node:crypto';
import { errors } from '../api/common.schema.ts';
import { idText, type Api, type ApiContext } from '../api/context.ts';
import { loggedError } from '../errors.ts';
import { trimEmailField } from '../mail/address.ts';
import { MailNotSent, OutboxNotWritten } from '../mail/mailer.ts';
import { now } from '../storage/storage.ts';
import { sendingUntil } from './appointment-delivery.ts';
import { appointmentBody } from './appointment.schema.ts';

const storedAppointment = {
  type: 'object',
  properties: {
    success: { type: 'boolean' },
    id: { type: 'string' },
    /** Whether the experts' message has gone; when not, `message` says why and that it will. */
    mailed: { type: 'boolean' },
    message: { type: 'string' },
  },
  required: ['success', 'id', 'mailed'],
} as const;

// Stored as being sent by this process (see appointment-delivery.ts) when it sends it at once.
const INSERT = `INSERT INTO appointments (id, created_at, email, profil_id, diagnostic_id, record, sending_until)
  VALUES (?, ?, ?, ?, ?, ?, ?)`;
const REPEAT = `SELECT id, mailed_at FROM appointments WHERE record = ? AND created_at >= ?
  ORDER BY created_at DESC LIMIT 1`;

/** A request sent again with the same content within this time is the same request. */
export const APPOINTMENT_REPEAT_MS = 10 * 60_000;

/** What the answer says of a request stored whose message has not gone yet, by cause. */
export const WAITING = {
  repeated: 'Votre demande est déjà enregistrée : elle sera transmise aux experts dès que possible.',
  budget:
    'Votre demande est enregistrée : le serveur a atteint sa limite de messages pour cette heure, elle sera transmise aux experts dès que possible.',
  mailServer:
    'Votre demande est enregistrée : le serveur de messagerie ne l’a pas acceptée pour l’instant, elle sera transmise aux experts dès que possible.',
  outbox:
    'Votre demande est enregistrée : son message n’a pas pu être déposé dans la boîte d’envoi du serveur, il sera envoyé dès que possible.',
  other: 'Votre demande est enregistrée : elle sera transmise aux experts dès que possible.',
} as const;

export function appointmentsRoutes(api: Api, { storage, budget, delivery }: ApiContext): void {
  api.post(
    '/appointments',
    {
      preValidation: trimEmailField,
      schema: {
        summary:
          'Stores a request to be called by an expert and e-mails it to the experts: 201 once mailed, 202 when stored and its message waits, 200 for the same request sent again within minutes',
        body: appointmentBody,
        response: { 200: storedAppointment, 201: storedAppointment, 202: storedAppointment, ...errors(400, 429, 500) },
      },
    },
    async (request, reply) => {
      const appointment = request.body;
      // Over the client's own budget: 429, nothing stored. Over the server's hourly one: stored, and
      // its message waits for the retries.
      const ticket = await budget.takeForAppointment(request.ip);
      const record = JSON.stringify(appointment);
      let stored: { id: string; repeat?: { mailed: boolean } };
      try {
        stored = await storage.write(async (tx) => {
          // The app sends a request again when it was not told it was stored: one row, one message,
          // whichever server process each sending reached.
          await tx.exclusive('appointments');
          const earlier = await tx.get<{ id: string; mailed_at: string | null }>(
            REPEAT,
            record,
            new Date(Date.now() - APPOINTMENT_REPEAT_MS).toISOString(),
          );
          if (earlier) return { id: earlier.id, repeat: { mailed: earlier.mailed_at !== null } };
          const id = randomUUID();
          const diagnosticId = idText(appointment.diagnostic_id ?? appointment.diagnostic?.id);
          await tx.run(
            INSERT,
            id,
            now(),
            appointment.email,
            idText(appointment.profil_id),
            diagnosticId,
            record,
            ticket ? sendingUntil() : null,
          );
          return { id };
        });
      } catch (error) {
        await ticket?.settle();
        throw error;
      }
      const { id } = stored;
      if (stored.repeat) {
        await ticket?.settle();
        reply.code(200);
        return {
          success: true,
          id,
          ...(stored.repeat.mailed ? { mailed: true } : { mailed: false, message: WAITING.repeated }),
        };
      }
      if (ticket === undefined) {
        delivery.later();
        reply.code(202);
        return { success: true, id, mailed: false, message: WAITING.budget };
      }
      try {
        await delivery.deliver(id, appointment, ticket);
      } catch (error) {
        // Stored: the farmer must not send it again. The retries send it; the log says why it waits.
        request.log.error(
          { status: 202, method: request.method, route: request.routeOptions.url ?? null, err: loggedError(error) },
          'appointment message not sent, kept for a retry',
        );
        reply.code(202);
        const message =
          error instanceof MailNotSent
            ? WAITING.mailServer
            : error instanceof OutboxNotWritten
              ? WAITING.outbox
              : WAITING.other;
        return { success: true, id, mailed: false, message };
      }
      reply.code(201);
      return { success: true, id, mailed: true };
    },
  );
}
