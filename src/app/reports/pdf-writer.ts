import { jsPDF } from 'jspdf';
import type { ReportBlock, ReportDocument } from './report-document';

/*
 * Lays a report out on A4 pages with the PDF standard font Helvetica. Its text stays text (it can
 * be selected, searched and read aloud). The standard fonts carry the WinAnsi characters only: the
 * French letters, quotes and dashes are among them, subscript digits are not, so P₂O₅ is drawn with
 * its digits smaller and lower; the narrow no-break space of French figures becomes a no-break space.
 */

const PAGE = { width: 210, height: 297, margin: 18 };
const GREEN: [number, number, number] = [47, 107, 31];
const INK: [number, number, number] = [35, 51, 29];
const MUTED: [number, number, number] = [91, 107, 85];
const PT = 25.4 / 72; // mm per point
const SUBSCRIPT = /[₀-₉]/;
const SUBSCRIPT_DIGITS = '₀₁₂₃₄₅₆₇₈₉';
/** Characters beyond Latin-1 that WinAnsi (Windows-1252) holds. */
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** A text in the characters the standard fonts hold; subscript digits are kept for the drawing. */
export function winAnsiText(text: string): string {
  let out = '';
  for (const char of text.replace(/\u202f/g, '\u00a0')) {
    const code = char.codePointAt(0) ?? 0;
    const held = (code >= 0x20 && code <= 0xff && (code < 0x7f || code >= 0xa0)) || WIN_ANSI_EXTRA.includes(char);
    out += held || SUBSCRIPT.test(char) ? char : '?';
  }
  return out;
}

/** The text with its subscript digits as plain ones, for measuring and wrapping. */
const plain = (text: string) => text.replace(/[₀-₉]/g, (digit) => String(SUBSCRIPT_DIGITS.indexOf(digit)));

/**
 * The text jsPDF measures in place of the one drawn: its width table gives the no-break space and
 * "œ" the width of other glyphs, so they are measured as the space and "oe" they are drawn as wide as.
 */
const measured = (text: string) =>
  text
    .replace(/\u00a0/g, ' ')
    .replace(/œ/g, 'oe')
    .replace(/Œ/g, 'OE');

/** Runs of a text: plain stretches and subscript digits. */
function runsOf(text: string): { text: string; sub: boolean }[] {
  const runs: { text: string; sub: boolean }[] = [];
  for (const char of text) {
    const sub = SUBSCRIPT.test(char);
    const shown = sub ? plain(char) : char;
    const last = runs[runs.length - 1];
    if (last && last.sub === sub) last.text += shown;
    else runs.push({ text: shown, sub });
  }
  return runs;
}

class Writer {
  readonly pdf = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  y = PAGE.margin;

  constructor(private readonly _footer: string) {}

  /**
   * The width of a text as drawn at the current size: without the kerning that jsPDF's own measure
   * adds (its text is drawn unkerned), subscripts at their own size.
   */
  width(text: string): number {
    const size = this.pdf.getFontSize();
    let total = 0;
    for (const run of runsOf(text)) total += this.runWidth(run.text, run.sub ? size * 0.7 : size);
    return total;
  }

  private runWidth(text: string, size: number): number {
    const units = this.pdf.getStringUnitWidth(measured(text), { doKerning: false } as never);
    return (units * size) / this.pdf.internal.scaleFactor;
  }

  /** Draws one line of text at x (its left end, or its right end when `right`). */
  line(text: string, x: number, options: { right?: boolean } = {}): void {
    const size = this.pdf.getFontSize();
    let at = options.right ? x - this.width(text) : x;
    for (const run of runsOf(text)) {
      const runSize = run.sub ? size * 0.7 : size;
      this.pdf.setFontSize(runSize);
      this.pdf.text(run.text, at, this.y + (run.sub ? size * 0.22 * PT : 0));
      at += this.runWidth(run.text, runSize);
    }
    this.pdf.setFontSize(size);
  }

  /** Splits a text into the lines that fit `width`, measured with plain digits (a little wider). */
  wrap(text: string, width: number): string[] {
    const words = text.split(' ');
    const lines: string[] = [];
    let current = '';
    for (const word of words) {
      const tried = current ? `${current} ${word}` : word;
      if (current && this.width(tried) > width) {
        lines.push(current);
        current = word;
      } else current = tried;
    }
    if (current) lines.push(current);
    return lines;
  }

  font(size: number, style: 'normal' | 'bold' = 'normal', colour = INK): void {
    this.pdf.setFont('helvetica', style);
    this.pdf.setFontSize(size);
    this.pdf.setTextColor(...colour);
  }

  lineHeight(): number {
    return this.pdf.getFontSize() * PT * 1.3;
  }

  /** Room for `height` mm on this page, or a new page. */
  room(height: number): void {
    if (this.y + height <= PAGE.height - PAGE.margin - 8) return;
    this.pdf.addPage();
    this.y = PAGE.margin;
  }

  footers(): void {
    const pages = this.pdf.getNumberOfPages();
    for (let page = 1; page <= pages; page++) {
      this.pdf.setPage(page);
      this.font(8, 'normal', MUTED);
      this.y = PAGE.height - PAGE.margin + 4;
      const count = pages > 1 ? ` · page ${page} sur ${pages}` : '';
      this.line(winAnsiText(this._footer + count), PAGE.margin);
    }
  }
}

const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;

function drawBlock(w: Writer, block: ReportBlock): void {
  switch (block.kind) {
    case 'heading': {
      w.font(11.5, 'bold', GREEN);
      w.room(w.lineHeight() * 2.2);
      w.y += w.lineHeight() * 0.7;
      w.line(winAnsiText(block.text), PAGE.margin);
      w.pdf.setDrawColor(...GREEN);
      w.pdf.setLineWidth(0.3);
      w.pdf.line(PAGE.margin, w.y + 1.2, PAGE.margin + CONTENT_WIDTH, w.y + 1.2);
      w.y += w.lineHeight() * 1.05;
      return;
    }
    case 'values': {
      const labelWidth = 62;
      for (const [label, value] of block.rows) {
        w.font(10, 'normal', MUTED);
        const labels = w.wrap(winAnsiText(label), labelWidth - 3);
        w.font(10, 'bold');
        const values = w.wrap(winAnsiText(value), CONTENT_WIDTH - labelWidth);
        const lines = Math.max(labels.length, values.length);
        w.room(lines * w.lineHeight());
        const top = w.y;
        w.font(10, 'normal', MUTED);
        labels.forEach((text, i) => ((w.y = top + i * w.lineHeight()), w.line(text, PAGE.margin)));
        w.font(10, 'bold');
        values.forEach((text, i) => ((w.y = top + i * w.lineHeight()), w.line(text, PAGE.margin + labelWidth)));
        w.y = top + lines * w.lineHeight();
      }
      return;
    }
    case 'table': {
      const first = 62;
      const others = (CONTENT_WIDTH - first) / Math.max(1, block.head.length - 1);
      const cells = (row: string[], bold: boolean) => {
        w.room(w.lineHeight());
        row.forEach((cell, i) => {
          w.font(i === 0 ? 10 : bold ? 9 : 10, bold || i > 0 ? 'bold' : 'normal', bold ? MUTED : INK);
          if (i === 0) w.line(winAnsiText(cell), PAGE.margin);
          else w.line(winAnsiText(cell), PAGE.margin + first + i * others, { right: true });
        });
        w.y += w.lineHeight();
      };
      w.y += 1.5;
      cells(block.head, true);
      for (const row of block.rows) cells(row, false);
      return;
    }
    case 'chart': {
      const height = 42;
      w.font(9, 'bold', MUTED);
      w.room(height + 16);
      w.y += 2;
      w.line(winAnsiText(block.title), PAGE.margin);
      const base = w.y + 6 + height;
      const highest = Math.max(1, ...block.bars.map((bar) => bar.value));
      const slot = CONTENT_WIDTH / Math.max(1, block.bars.length);
      const barWidth = Math.min(14, slot * 0.6);
      w.pdf.setDrawColor(...MUTED);
      w.pdf.setLineWidth(0.2);
      w.pdf.line(PAGE.margin, base, PAGE.margin + CONTENT_WIDTH, base);
      block.bars.forEach((bar, i) => {
        const left = PAGE.margin + i * slot + (slot - barWidth) / 2;
        const barHeight = (Math.max(0, bar.value) / highest) * height;
        w.pdf.setFillColor(...GREEN);
        if (barHeight > 0) w.pdf.rect(left, base - barHeight, barWidth, barHeight, 'F');
        w.font(8, 'bold');
        w.y = base - barHeight - 1.5;
        w.line(winAnsiText(bar.shown), left + barWidth / 2 - w.width(winAnsiText(bar.shown)) / 2);
        w.font(8, 'normal', MUTED);
        w.y = base + 4;
        w.line(winAnsiText(bar.label), left + barWidth / 2 - w.width(winAnsiText(bar.label)) / 2);
      });
      w.y = base + 4 + w.lineHeight();
      return;
    }
    case 'paragraph': {
      w.font(block.small ? 9 : 10, 'normal', block.small ? MUTED : INK);
      for (const text of w.wrap(winAnsiText(block.text), CONTENT_WIDTH)) {
        w.room(w.lineHeight());
        w.line(text, PAGE.margin);
        w.y += w.lineHeight();
      }
      return;
    }
  }
}

/** The report as the bytes of a PDF file, A4, in French. */
export function writePdf(report: ReportDocument): Uint8Array {
  const w = new Writer(report.footer);
  w.pdf.setLanguage('fr-FR' as never);
  w.pdf.setDocumentProperties({
    title: plain(report.title),
    subject: plain(report.subtitle.join(' · ')),
    creator: 'Verdalis',
  });
  w.font(18, 'bold', GREEN);
  w.y += 4;
  w.line(winAnsiText(report.title), PAGE.margin);
  w.y += w.lineHeight();
  w.font(11);
  for (const text of report.subtitle) {
    w.line(winAnsiText(text), PAGE.margin);
    w.y += w.lineHeight();
  }
  for (const block of report.blocks) drawBlock(w, block);
  w.footers();
  return new Uint8Array(w.pdf.output('arraybuffer'));
}
