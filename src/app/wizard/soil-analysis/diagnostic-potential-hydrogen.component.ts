import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { DecimalField, PH_MAX, PH_MIN } from '../decimal-text';
import { LineIconComponent } from '../../shared/icons/line-icon.component';
import { FrenchNumberPipe } from '../../shared/pipes/french-number.pipe';

/** The soil pH: the canton's value read-only, or the farmer's own analysis in edit mode. */
@Component({
  selector: 'diagnostic-potential-hydrogen',
  imports: [LineIconComponent, FrenchNumberPipe],
  template: `
    <section class="pane-card" aria-labelledby="ph-title">
      @if (INRA_ERROR_STATUS) {
        <p class="inra-status error-text">{{ INRA_ERROR_STATUS }}</p>
      }
      @if (INRA_SUCCESS_STATUS) {
        <p class="inra-status">{{ INRA_SUCCESS_STATUS }}</p>
      }
      @if (editMode && labReportNotice) {
        <div class="lab-report-notice" role="note">
          <line-icon class="notice-icon" name="info" />
          <p>
            Veuillez entrer les données de votre dernière analyse de sol.<br />
            {{ labReportNotice }}
          </p>
        </div>
      } @else if (editMode) {
        <p class="inra-status">Veuillez entrer les données de votre dernière analyse de sol.</p>
      }
      <div class="pane-title-row">
        <line-icon class="pane-icon" name="ph" />
        <div class="pane-titles">
          <!-- The title names the field itself, wherever the card sits on the screen. -->
          <h2 class="pane-title" id="ph-title">
            <label [attr.for]="editMode ? 'ph-field' : null">Niveau de pH</label>
          </h2>
          <p class="pane-subtitle">pH eau</p>
        </div>
      </div>
      <div class="pane-content">
        @if (editMode) {
          <input
            class="number-field ph-field"
            id="ph-field"
            type="text"
            inputmode="decimal"
            step="0.1"
            placeholder="pH"
            aria-describedby="ph-unit"
            [value]="field.text"
            [attr.aria-invalid]="field.problem ? 'true' : null"
            (input)="typed($event)"
            (blur)="field.left(PH_MIN, PH_MAX)"
          />
        } @else {
          <span class="big-value ph-value">{{ diagnostic.potentialHydrogen | frenchNumber }}</span>
        }
        <span class="unit" id="ph-unit">pH de l’eau</span>
      </div>
      @if (editMode && field.problem) {
        <p class="field-problem error-text" role="alert">{{ field.problem }}</p>
      }
    </section>
  `,
  styleUrls: ['../pane-card.scss'],
  styles: `
    .inra-status {
      margin: 0 0 10px;
      font-size: 0.875rem;
      line-height: 1.4;
    }
    /* A neutral notice: the app's blue, not the error red. */
    .lab-report-notice {
      display: flex;
      gap: 10px;
      align-items: flex-start;
      margin: 0 0 12px;
      padding: 10px 12px;
      border-left: 4px solid #2eb0e9;
      border-radius: 6px;
      background: #eaf6fc;
      color: #1f3440;
      font-size: 0.875rem;
      line-height: 1.4;
    }
    .lab-report-notice p {
      margin: 0;
    }
    .notice-icon {
      flex: none;
      width: 22px;
      height: 22px;
      stroke: #1b7fae;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticPotentialHydrogenComponent implements OnInit {
  @Input({ required: true }) diagnostic!: Diagnostic;
  @Input() editMode = false;
  @Input() INRA_ERROR_STATUS: string | undefined;
  @Input() INRA_SUCCESS_STATUS: string | undefined;
  /** Where the figures stand on a lab report, said with the request for the farmer's analysis. */
  @Input() labReportNotice: string | undefined;

  protected readonly PH_MIN = PH_MIN;
  protected readonly PH_MAX = PH_MAX;
  readonly field = new DecimalField((value) => (this.diagnostic.potentialHydrogen = value));

  ngOnInit(): void {
    // A canton average of 6.57 shows as 6.6.
    const ph = Number(this.diagnostic.potentialHydrogen);
    if (Number.isFinite(ph)) this.diagnostic.potentialHydrogen = Math.round(ph * 10) / 10;
    this.field.show(this.diagnostic.potentialHydrogen || undefined);
  }

  protected typed(event: Event): void {
    const input = event.target as HTMLInputElement;
    const text = this.field.typed(input.value);
    if (input.value !== text) input.value = text;
  }
}
