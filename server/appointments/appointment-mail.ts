// The message that brings an appointment request to the maker's experts.
import type { FromSchema } from 'json-schema-to-ts';
import { diagnosticRows } from '../diagnostics/diagnostic-mail.ts';
import { isPlainAddress } from '../mail/address.ts';
import {
  escapeHtml,
  htmlPage,
  htmlParagraphs,
  htmlTable,
  multiLine,
  shown,
  singleLine,
  textTable,
  type Row,
} from '../mail/html.ts';
import type { OutgoingMail } from '../mail/mailer.ts';
import type { appointmentBody } from './appointment.schema.ts';

export type Appointment = FromSchema<typeof appointmentBody>;

export const DAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'];
export const TIMESLOTS = ['entre 8h et 12h', 'entre 12h et 14h', 'entre 14h et 18h'];

/** The app may send a day or a slot as its text or as its position in the list. */
function choice(value: string | number, list: readonly string[]): string {
  return typeof value === 'number' ? (list[value] ?? String(value)) : value;
}

/**
 * How a message names a request: a short reference that the back office finds the request by
 * (its id begins with it), and that opens nothing through the API. The ids of the profile and of
 * the diagnostic are the only keys to those records: a message, read in any mailbox on its way,
 * never carries them.
 */
export function appointmentReference(id: string): string {
  return `RDV-${id.replaceAll('-', '').slice(0, 8).toUpperCase()}`;
}

const LONG_DATE = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeZone: 'Europe/Paris' });

/** "établi le 2 avril 2026", from the diagnostic's creation time; nothing when it has none. */
function establishedOn(createdAt: unknown): string | undefined {
  if (typeof createdAt !== 'string') return undefined;
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? undefined : `établi le ${LONG_DATE.format(time)}`;
}

export function appointmentMail(to: string, a: Appointment, id: string): OutgoingMail {
  const subject = singleLine(`Demande de rendez-vous avec un expert : ${a.firstname} ${a.lastname}`).slice(0, 200);
  const contact: Row[] = [
    ['Jour souhaité', choice(a.dayOfTheWeek, DAYS)],
    ['Créneau', choice(a.timeSlot, TIMESLOTS)],
    ['Nom', shown(a.lastname)],
    ['Prénom', shown(a.firstname)],
    ['Profil', shown(a.profileType)],
    ['Raison sociale', shown(a.companyName)],
    ['Adresse', shown(a.address)],
    ['Code postal', shown(a.postalCode)],
    ['Ville', shown(a.city)],
    ['E-mail', shown(a.email)],
    ['Téléphone portable', shown(a.mobilePhone)],
    ['Accepte les informations KORRIN', a.agreeToReceiveNewsletter ? 'oui' : 'non'],
    ['Profil enregistré dans l’application', a.profil_id !== undefined ? 'oui' : 'non'],
    ['Référence de la demande', appointmentReference(id)],
  ];
  const message = a.message ? multiLine(a.message) : '(aucun message)';
  const diagnostic = a.diagnostic ? diagnosticRows(a.diagnostic) : undefined;
  const established = a.diagnostic ? establishedOn(a.diagnostic.createdAt) : undefined;
  const diagnosticTitle = `Diagnostic joint${established ? ` (${established})` : ''}`;
  const text = [
    'Une demande de rendez-vous téléphonique a été faite depuis l’application Verdalis.',
    textTable(contact),
    `Message :\n${message}`,
    ...(diagnostic ? [`${diagnosticTitle} :\n${textTable(diagnostic)}`] : []),
  ].join('\n\n');
  const html = htmlPage(
    'Demande de rendez-vous avec un expert',
    [
      '<p>Une demande de rendez-vous téléphonique a été faite depuis l’application Verdalis.</p>',
      htmlTable(contact),
      '<h2 style="font-size:16px">Message</h2>',
      htmlParagraphs(message),
      ...(diagnostic ? [`<h2 style="font-size:16px">${escapeHtml(diagnosticTitle)}</h2>`, htmlTable(diagnostic)] : []),
    ].join('\n'),
  );
  return {
    to,
    subject,
    text: `${text}\n`,
    html,
    // Requests stored before addresses were checked are sent again too: only a plain address is used.
    ...(isPlainAddress(a.email) ? { replyTo: a.email } : {}),
  };
}
