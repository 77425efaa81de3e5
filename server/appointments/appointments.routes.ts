// Requests to be called by an expert: stored first, so that none is lost, then e-mailed.
import { randomUUID } from 'node:crypto';
import { errors } from '../api/common.schema.ts';
import { idText, mailRateLimit, type Api, type ApiContext } from '../api/context.ts';
import { now } from '../storage/database.ts';
import { appointmentBody } from './appointment.schema.ts';
import { appointmentMail } from './appointment-mail.ts';

const storedAppointment = {
  type: 'object',
  properties: { success: { type: 'boolean' }, id: { type: 'string' } },
  required: ['success', 'id'],
} as const;

export function appointmentsRoutes(api: Api, { db, mailer, settings }: ApiContext): void {
  const insert = db.prepare(
    'INSERT INTO appointments (id, created_at, email, profil_id, diagnostic_id, record) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const markMailed = db.prepare('UPDATE appointments SET mailed_at = ? WHERE id = ?');
  const logMail = db.prepare(
    'INSERT INTO sent_mails (id, sent_at, kind, recipient, message_id) VALUES (?, ?, ?, ?, ?)',
  );

  api.post(
    '/appointments',
    {
      config: mailRateLimit(settings),
      schema: {
        summary: 'Stores a request to be called by an expert and e-mails it to the experts',
        body: appointmentBody,
        response: { 201: storedAppointment, ...errors(400, 429, 502) },
      },
    },
    async (request, reply) => {
      const appointment = request.body;
      const id = randomUUID();
      const diagnosticId = idText(appointment.diagnostic_id ?? appointment.diagnostic?.id);
      insert.run(
        id,
        now(),
        appointment.email,
        idText(appointment.profil_id),
        diagnosticId,
        JSON.stringify(appointment),
      );
      // A refused message is a 502: the app tells the user to try again.
      const { messageId } = await mailer.send(appointmentMail(settings.expertsEmail, appointment, id));
      const at = now();
      markMailed.run(at, id);
      logMail.run(randomUUID(), at, 'appointment', settings.expertsEmail, messageId);
      reply.code(201);
      return { success: true, id };
    },
  );
}
