// The message that brings an appointment request to the maker's experts.
import type { FromSchema } from 'json-schema-to-ts';
import { diagnosticRows } from '../diagnostics/diagnostic-mail.ts';
import { isPlainAddress } from '../mail/address.ts';
import { htmlPage, htmlParagraphs, htmlTable, shown, textTable, type Row } from '../mail/html.ts';
import type { OutgoingMail } from '../mail/mailer.ts';
import type { appointmentBody } from './appointment.schema.ts';

export type Appointment = FromSchema<typeof appointmentBody>;

export const DAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'];
export const TIMESLOTS = ['entre 8h et 12h', 'entre 12h et 14h', 'entre 14h et 18h'];

/** The app may send a day or a slot as its text or as its position in the list. */
function choice(value: string | number, list: readonly string[]): string {
  return typeof value === 'number' ? (list[value] ?? String(value)) : value;
}

export function appointmentMail(to: string, a: Appointment, id: string): OutgoingMail {
  const subject = `Demande de rendez-vous avec un expert : ${a.firstname} ${a.lastname}`.slice(0, 200);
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
    ['Identifiant du profil', shown(a.profil_id)],
    ['Référence de la demande', id],
  ];
  const message = a.message ? a.message : '(aucun message)';
  const diagnostic = a.diagnostic ? diagnosticRows(a.diagnostic) : undefined;
  const diagnosticTitle = `Diagnostic joint${a.diagnostic_id !== undefined ? ` (${String(a.diagnostic_id)})` : ''}`;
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
      ...(diagnostic
        ? [`<h2 style="font-size:16px">${diagnosticTitle.replace(/[&<>"']/g, '')}</h2>`, htmlTable(diagnostic)]
        : []),
    ].join('\n'),
  );
  return {
    to,
    subject: subject.replace(/[\r\n]+/g, ' '),
    text: `${text}\n`,
    html,
    // Requests stored before addresses were checked are sent again too: only a plain address is used.
    ...(isPlainAddress(a.email) ? { replyTo: a.email } : {}),
  };
}
