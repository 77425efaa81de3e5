import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { NOT_A_WHOLE_NUMBER_MESSAGE, PHOSPHORUS_RATE_MAX, capPhosphorusRate, readDecimalText } from '../decimal-text';
import { LineIconComponent } from '../../shared/icons/line-icon.component';
import { FrenchNumberPipe } from '../../shared/pipes/french-number.pipe';

/** The soil's P2O5 content (Olsen): the canton's value read-only, or typed in edit mode. */
@Component({
  selector: 'diagnostic-phosphore-rate',
  imports: [LineIconComponent, FrenchNumberPipe],
  template: `
    <section class="pane-card" aria-labelledby="p-title">
      <div class="pane-title-row">
        <line-icon class="pane-icon" name="phosphorus" />
        <div class="pane-titles">
          <!-- The title names the field itself, wherever the card sits on the screen. -->
          <h2 class="pane-title" id="p-title">
            <label [attr.for]="editMode ? 'p-field' : null">Taux de phosphore</label>
          </h2>
          <p class="pane-subtitle">Méthode Olsen</p>
        </div>
      </div>
      <div class="pane-content">
        @if (editMode) {
          <input
            class="number-field phosphorus-field"
            id="p-field"
            type="text"
            inputmode="numeric"
            pattern="[0-9]*"
            min="0"
            [attr.max]="MAX"
            placeholder="Taux de phosphore"
            aria-describedby="p-unit"
            [value]="text"
            [attr.aria-invalid]="problem ? 'true' : null"
            (focus)="started($event)"
            (input)="typed($event)"
            (keyup)="onInputKeyUp($event)"
            (blur)="left($event)"
          />
        } @else {
          <span class="big-value phosphorus-value">{{ diagnostic.phosphorusRate | frenchNumber }}</span>
        }
        <span class="unit" id="p-unit">ppm (mg/kg)</span>
      </div>
      @if (editMode && problem) {
        <p class="field-problem error-text" role="alert">{{ problem }}</p>
      }
    </section>
  `,
  styleUrls: ['../pane-card.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticPhosphoreRateComponent {
  @Input({ required: true }) diagnostic!: Diagnostic;
  @Input() editMode = false;

  protected readonly MAX = PHOSPHORUS_RATE_MAX;
  protected problem: string | undefined;
  /** What the field shows; it is emptied when the user starts editing it again. */
  protected get text(): string {
    if (this._editing || this.problem) return this._typed;
    return this.diagnostic.phosphorusRate ? String(this.diagnostic.phosphorusRate) : '';
  }
  private _editing = false;
  private _typed = '';

  protected started(event: Event): void {
    this._editing = true;
    this._typed = '';
    (event.target as HTMLInputElement).value = '';
  }

  protected typed(event: Event): void {
    this._typed = (event.target as HTMLInputElement).value;
    const value = readDecimalText(this._typed);
    this.problem = value !== undefined && Number.isNaN(value) ? NOT_A_WHOLE_NUMBER_MESSAGE : undefined;
    this.diagnostic.phosphorusRate = value === undefined || Number.isNaN(value) ? 0 : value;
  }

  /** A rate above the maximum is brought back to it at the key release that exceeds it. */
  onInputKeyUp(event: KeyboardEvent): void {
    const capped = capPhosphorusRate(this.diagnostic.phosphorusRate);
    if (capped === undefined) return;
    event.preventDefault();
    this.diagnostic.phosphorusRate = capped;
    this._typed = String(capped);
    (event.target as HTMLInputElement).value = this._typed;
  }

  /** Leaving the field shows the rate held (a typed 45.6 is held as 46); without typing, the rate it showed before. */
  protected left(event: Event): void {
    this._editing = false;
    (event.target as HTMLInputElement).value = this.text;
  }
}
