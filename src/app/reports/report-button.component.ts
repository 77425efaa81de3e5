import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { Diagnostic } from '../core/diagnostic';
import { fertiliserPlanOf } from '../products/fertiliser-plan';
import { LineIconComponent } from '../shared/icons/line-icon.component';
import { FILE_SHARING, SharingOutcome } from '../shared/platform/file-sharing';
import { diagnosticReport, reportFileName } from './diagnostic-report';

export const REPORT_FAILED = 'Le rapport n’a pas pu être créé. Réessayez.';
const OUTCOME_TEXTS: Record<SharingOutcome, string> = {
  shared: 'Rapport PDF partagé.',
  downloaded: 'Rapport PDF téléchargé.',
  cancelled: '',
};

/** "Rapport PDF": the diagnostic's one-page report, made on the phone and handed to the share sheet. */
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

  @Input({ required: true }) diagnostic!: Diagnostic;
  /** The field's own area, when its records know it. */
  @Input() fieldArea: number | undefined;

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
      const diagnostic = this.diagnostic;
      const plan = fertiliserPlanOf(diagnostic.recommendedPhosphorusIntake, diagnostic.fertiliser, this.fieldArea);
      const bytes = writePdf(diagnosticReport(diagnostic, plan, new Date()));
      const outcome = await this._sharing.share({
        name: reportFileName('diagnostic', diagnostic.name, diagnostic.createdAt),
        type: 'application/pdf',
        bytes,
        title: `Diagnostic ${diagnostic.name ?? ''}`.trim(),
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
}
