// The message that carries a diagnostic and its results to the address the user typed.
import type { FromSchema } from 'json-schema-to-ts';
import type { OutgoingMail } from '../mail/mailer.ts';
import { htmlPage, htmlTable, shown, textTable, type Row } from '../mail/html.ts';
import type { diagnosticRecord } from './diagnostic.schema.ts';

export type DiagnosticRecord = FromSchema<typeof diagnosticRecord>;

export const DIAGNOSTIC_SUBJECT = 'Votre diagnostic phosphore Verdalis';

/** Every value the result panes show, labelled in French. */
export function diagnosticRows(d: DiagnosticRecord): Row[] {
  return [
    ['Code postal', shown(d.postalCode)],
    ['Type de sol', shown(d.floorTypeName)],
    ['pH', shown(d.potentialHydrogenValue)],
    ['Teneur en P2O5 (ppm, Olsen)', shown(d.phosphorusRateValue)],
    ['Dernier apport de phosphore', shown(d.lastPhosphorusIntakeValue)],
    ['Culture', shown(d.cultureName)],
    ['Rendement souhaité', shown(d.desiredCultureYieldValue, d.desiredCultureYieldUnit ?? '')],
    ['Exportations de phosphore (P2O5)', shown(d.exportPhosphorusValue, 'unités/ha')],
    ['Exportations de potassium (K2O)', shown(d.exportPotassiumValue, 'unités/ha')],
    ['Exportations de magnésium (MgO)', shown(d.exportMagnesiumValue, 'unités/ha')],
    ['Apport en phosphore conseillé (COMIFER)', shown(d.recommendedPhosphorusIntakeValue, 'unités de P2O5/ha')],
    ['Risque de blocage du phosphore', shown(d.riskOfPhosphorusBlockageValue, '%')],
  ];
}

export function diagnosticMail(to: string, diagnostic: DiagnosticRecord): OutgoingMail {
  const intro = 'Voici le diagnostic de fertilisation phosphatée établi avec l’application Verdalis.';
  const outro = 'Les apports conseillés suivent la méthode du COMIFER.';
  const rows = diagnosticRows(diagnostic);
  return {
    to,
    subject: DIAGNOSTIC_SUBJECT,
    text: `${intro}\n\n${textTable(rows)}\n\n${outro}\n`,
    html: htmlPage(DIAGNOSTIC_SUBJECT, `<p>${intro}</p>\n${htmlTable(rows)}\n<p>${outro}</p>`),
  };
}
