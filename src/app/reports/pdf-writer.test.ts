import { extractText, getDocumentProxy } from 'unpdf';
import { winAnsiText, writePdf } from './pdf-writer';

describe('texts in the characters of the standard PDF fonts', () => {
  it.each([
    ['1\u202f080\u202fkg', '1\u00a0080\u00a0kg'],
    ['Très fort, l’année, œuvre — 5 €…', 'Très fort, l’année, œuvre — 5 €…'],
    ['P₂O₅ et K₂O', 'P₂O₅ et K₂O'],
    ['≤ 5 ✓', '? 5 ?'],
  ])('%j is drawn as %j', (text, drawn) => expect(winAnsiText(text)).toBe(drawn));
});

describe('the PDF of a report', () => {
  it('is one A4 page whose text reads back with its accents and its subscripts as digits', async () => {
    const bytes = writePdf({
      title: 'Diagnostic de fertilisation phosphatée',
      subtitle: ['Champ : Le Pré'],
      blocks: [
        { kind: 'heading', text: 'Exportations' },
        { kind: 'values', rows: [['Phosphore (P₂O₅)', '1\u202f080\u202fkg/ha']] },
        { kind: 'table', head: ['Élément', 'Apport'], rows: [['Potassium (K₂O)', '12']] },
        { kind: 'paragraph', text: 'Vérifiez la teneur indiquée sur le sac.' },
      ],
      footer: 'Rapport établi le 25 décembre 2026',
    });
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    const pdf = await getDocumentProxy(bytes);
    expect(pdf.numPages).toBe(1);
    const page = await pdf.getPage(1);
    const [, , width, height] = page.view;
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
    const { text } = await extractText(pdf, { mergePages: true });
    const plain = text.replace(/\u00a0/g, ' ');
    for (const words of [
      'Diagnostic de fertilisation phosphatée',
      'Phosphore (P2O5) 1 080 kg/ha',
      'Potassium (K2O) 12',
      'Vérifiez la teneur indiquée sur le sac.',
      'Rapport établi le 25 décembre 2026',
    ]) {
      expect(plain).toContain(words);
    }
  });
});
