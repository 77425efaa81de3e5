// Requests to be called by an expert: stored first, so that none is lost, then e-mailed; a
// message that fails is sent again in the background (appointment-delivery.ts).
import { randomUUID } from 'node:crypto';
import { errors } from '../api/common.schema.ts';
import { idText, type Api, type ApiContext } from '../api/context.ts';
import { trimEmailField } from '../mail/address.ts';
import { now } from '../storage/storage.ts';
import { appointmentBody } from './appointment.schema.ts';

const storedAppointment = {
  type: 'object',
  properties: { success: { type: 'boolean' }, id: { type: 'string' } },
  required: ['success', 'id'],
} as const;

const INSERT =
  'INSERT INTO appointments (id, created_at, email, profil_id, diagnostic_id, record) VALUES (?, ?, ?, ?, ?, ?)';

export function appointmentsRoutes(api: Api, { storage, budget, delivery }: ApiContext): void {
  api.post(
    '/appointments',
    {
      preValidation: trimEmailField,
      schema: {
        summary: 'Stores a request to be called by an expert and e-mails it to the experts',
        body: appointmentBody,
        response: { 201: storedAppointment, ...errors(400, 429, 500, 502) },
      },
    },
    async (request, reply) => {
      const appointment = request.body;
      const ticket = await budget.take(request.ip);
      const id = randomUUID();
      const diagnosticId = idText(appointment.diagnostic_id ?? appointment.diagnostic?.id);
      try {
        await storage.write((tx) =>
          tx.run(
            INSERT,
            id,
            now(),
            appointment.email,
            idText(appointment.profil_id),
            diagnosticId,
            JSON.stringify(appointment),
          ),
        );
      } catch (error) {
        ticket.settle();
        throw error;
      }
      // A refused message is a 502: the app tells the user to try again; the request stays
      // stored and its message is sent again later.
      await delivery.deliver(id, appointment, ticket);
      reply.code(201);
      return { success: true, id };
    },
  );
}
