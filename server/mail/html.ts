// Helpers for the messages' two forms, HTML and plain text, built from the same rows.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

export const MISSING = 'non renseigné';

const NUMBER = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/** A value as a French reader expects it: decimal comma, "non renseigné" when absent. */
export function shown(value: unknown, unit = ''): string {
  if (value === undefined || value === null || value === '') return MISSING;
  const text = typeof value === 'number' ? (Number.isFinite(value) ? NUMBER.format(value) : MISSING) : String(value);
  return text === MISSING || unit === '' ? text : `${text} ${unit}`;
}

export type Row = readonly [label: string, value: string];

/** Line breaks, the other control characters and Unicode's line and paragraph separators. */
const BREAKS_AND_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/**
 * A field of one line as a message may carry it: a line break typed into it (or sent on purpose)
 * would start a line of its own in the text part, one that could pass for another field.
 */
export function singleLine(value: string): string {
  return value.replace(BREAKS_AND_CONTROLS, ' ').trim();
}

/** A text of several lines (a free message): its lines kept, every other control character dropped. */
export function multiLine(value: string): string {
  return value.replace(/\r\n?|[\u2028\u2029\u0085]/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '');
}

export function htmlTable(rows: readonly Row[]): string {
  const cells = rows
    .map(
      ([label, value]) =>
        `<tr><th style="text-align:left;padding:4px 12px 4px 0;font-weight:normal;color:#555">${escapeHtml(singleLine(label))}</th>` +
        `<td style="padding:4px 0;font-weight:bold">${escapeHtml(singleLine(value))}</td></tr>`,
    )
    .join('\n');
  return `<table style="border-collapse:collapse">\n${cells}\n</table>`;
}

export function textTable(rows: readonly Row[]): string {
  return rows.map(([label, value]) => `${singleLine(label)} : ${singleLine(value)}`).join('\n');
}

export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body style="font-family:Arial,Helvetica,sans-serif;color:#222">
<h1 style="font-size:20px;color:#2eb0e9">${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

/** Paragraphs of plain text turned into escaped HTML. */
export function htmlParagraphs(text: string): string {
  return text
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p).replaceAll('\n', '<br>')}</p>`)
    .join('\n');
}
