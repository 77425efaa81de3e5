import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { Diagnostic } from '../core/diagnostic';
import { fertiliserPlanOf } from '../products/fertiliser-plan';
import { LineIconComponent } from '../shared/icons/line-icon.component';
import { FILE_SHARING, SharingOutcome } from '../shared/platform/file-sharing';
import type { Field, FieldHistoryPoint } from '../fields/fields';
import { diagnosticReport, reportFileName } from './diagnostic-report';
import { fieldReport } from './field-report';
import type { ReportDocument } from './report-document';

export const REPORT_FAILED = 'Le rapport n’a pas pu être créé. Réessayez.';
const OUTCOME_TEXTS: Record<SharingOutcome, string> = {
  shared: 'Rapport PDF partagé.',
  downloaded: 'Rapport PDF téléchargé.',
  cancelled: '',
};

/**
 * "Rapport PDF": the report of a diagnostic, or of a field's history, made on the phone and handed
 * to the share sheet (or downloaded).
 */
@Component({
  selector: 'diagnostic-report-button',
  imports: [LineIconComponent],
  template: `
    <button type="button" class="action report-action" [attr.aria-busy]="busy" (click)="makeReport()">
      <line-icon name="send" /> {{ busy ? 'Rapport en préparation…' : 'Rapport PDF' }}
    </button>
    <p class="report-status" [class.error-text]="failed" aria-live="polite">{{ status }}</p>
  `,
  styles: `
    :host {
      display: block;
    }
    .report-action {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 100%;
      min-height: 52px;
      border: 2px solid #2f6b1f;
      border-radius: 26px;
      background: #ffffff;
      font: inherit;
      font-size: 1rem;
      font-weight: 700;
      color: #2f6b1f;
      cursor: pointer;
    }
    .report-status {
      margin: 4px 0 0;
      font-size: 0.875rem;
      text-align: center;
    }
    .report-status:empty {
      display: none;
    }
    .error-text {
      font-weight: 700;
      color: #d41f45;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ReportButtonComponent {
  private readonly _sharing = inject(FILE_SHARING);

  /** The diagnostic to report on. */
  @Input() diagnostic: Diagnostic | undefined;
  /** The field's own area, when its records know it. */
  @Input() fieldArea: number | undefined;
  /** Or a field, whose history is reported on. */
  @Input() field: Field | undefined;
  @Input() history: readonly FieldHistoryPoint[] = [];

  protected busy = false;
  protected status = '';
  protected failed = false;

  async makeReport(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.status = '';
    this.failed = false;
    try {
      // The PDF writer and its library are loaded with the first report asked for, not before.
      const { writePdf } = await import('./pdf-writer');
      const report = this.report(new Date());
      const outcome = await this._sharing.share({
        name: report.fileName,
        type: 'application/pdf',
        bytes: writePdf(report.document),
        title: report.title,
      });
      this.status = OUTCOME_TEXTS[outcome];
    } catch (error) {
      console.error('ReportButtonComponent.makeReport', error);
      this.status = REPORT_FAILED;
      this.failed = true;
    } finally {
      this.busy = false;
    }
  }

  private report(now: Date): { document: ReportDocument; fileName: string; title: string } {
    const field = this.field;
    if (field) {
      return {
        document: fieldReport(field, this.history, now),
        fileName: reportFileName('parcelle', field.name, now),
        title: `Parcelle ${field.name}`,
      };
    }
    const diagnostic = this.diagnostic;
    if (!diagnostic) throw new Error('ReportButtonComponent: neither a diagnostic nor a field to report on');
    const plan = fertiliserPlanOf(diagnostic.recommendedPhosphorusIntake, diagnostic.fertiliser, this.fieldArea);
    return {
      document: diagnosticReport(diagnostic, plan, now),
      fileName: reportFileName('diagnostic', diagnostic.name, diagnostic.createdAt),
      title: `Diagnostic ${diagnostic.name ?? ''}`.trim(),
    };
  }
}
