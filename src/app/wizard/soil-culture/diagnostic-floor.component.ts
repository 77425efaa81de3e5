import { ChangeDetectionStrategy, Component, DoCheck, Input, inject } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { DiagnosticService } from '../../core/diagnostic.service';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { UcfirstFilter } from '../../shared/pipes/ucfirst.pipe';
import { ChoiceModalComponent } from './choice-modal.component';
import { soilWarningFor } from './soil-warning';
import { LineIconComponent } from '../../shared/icons/line-icon.component';

/** The soil texture and the last phosphorus supply, with a warning on soils short of phosphorus. */
@Component({
  selector: 'diagnostic-floor',
  imports: [LineIconComponent, UcfirstFilter],
  template: `
    <div class="joined-cards">
      <section class="pane-card first" aria-labelledby="floor-title">
        <div class="pane-title-row">
          <line-icon class="pane-icon" name="field" />
          <div class="pane-titles"><h2 class="pane-title" id="floor-title">Texture du sol</h2></div>
        </div>
        <button
          type="button"
          class="choice floor-select"
          aria-haspopup="dialog"
          aria-labelledby="floor-title floor-value"
          (click)="chooseFloor()"
        >
          <span id="floor-value" [class.placeholder]="!diagnostic.floorType">{{
            diagnostic.floorType ? (diagnostic.floorType | ucfirst) : 'Choisir la texture'
          }}</span>
          <line-icon name="arrow-right" />
        </button>
        @if (messageShown) {
          <p class="soil-warning error-text" role="status">
            <line-icon name="warning" />
            <span>{{ messageText }}</span>
          </p>
        }
      </section>
      <section class="pane-card last" aria-labelledby="supply-title">
        <div class="pane-title-row">
          <line-icon class="pane-icon" name="calendar" />
          <div class="pane-titles">
            <h2 class="pane-title" id="supply-title">Dernier apport en phosphore</h2>
            <p class="pane-subtitle">Apports organiques inclus</p>
          </div>
        </div>
        <button
          type="button"
          class="choice supply-select"
          aria-haspopup="dialog"
          aria-labelledby="supply-title supply-value"
          (click)="chooseLastSupply()"
        >
          <span id="supply-value" [class.placeholder]="!diagnostic.lastPhosphateIntake">{{
            diagnostic.lastPhosphateIntake ? (diagnostic.lastPhosphateIntake | ucfirst) : 'Choisir la période'
          }}</span>
          <line-icon name="arrow-right" />
        </button>
      </section>
    </div>
  `,
  styleUrls: ['../pane-card.scss'],
  styles: `
    .joined-cards {
      margin-bottom: 12px;
    }
    .joined-cards .pane-card {
      margin: 0;
    }
    .first {
      border-radius: 12px 12px 0 0;
      border-bottom: 1px solid #e3eadc;
    }
    .last {
      border-radius: 0 0 12px 12px;
    }
    .choice {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      margin-top: 8px;
      min-height: 52px;
      padding: 0 14px;
      border: 2px solid #9bb58e;
      border-radius: 8px;
      background: #ffffff;
      font: inherit;
      font-size: 1.0625rem;
      color: #23331d;
      text-align: left;
      cursor: pointer;
    }
    .choice .placeholder {
      color: #5b6b55;
    }
    .soil-warning {
      display: flex;
      gap: 8px;
      align-items: flex-start;
      margin: 10px 0 0;
      font-size: 0.8125rem;
      line-height: 1.35;
    }
    .soil-warning line-icon {
      font-size: 1.125rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticFloorComponent implements DoCheck {
  private readonly _diagnosticService = inject(DiagnosticService);
  private readonly _dialogs = inject(DialogService);

  @Input({ required: true }) diagnostic!: Diagnostic;
  @Input() floorNames: readonly string[] = [];
  @Input() lastPhSupplyLabels: readonly string[] = [];

  messageShown = false;
  messageText = '';

  async chooseFloor(): Promise<void> {
    const name = await this.choose('Texture du sol', this.floorNames, this.diagnostic.floorType);
    if (name !== undefined) this.diagnostic.floorType = name;
  }

  async chooseLastSupply(): Promise<void> {
    const label = await this.choose(
      'Dernier apport en phosphore',
      this.lastPhSupplyLabels,
      this.diagnostic.lastPhosphateIntake,
    );
    if (label !== undefined) this.diagnostic.lastPhosphateIntake = label;
  }

  private choose(title: string, options: readonly string[], value: string | undefined): Promise<string | undefined> {
    return this._dialogs.open<string>(ChoiceModalComponent, { title, options, value });
  }

  /** At every redraw the warning follows the chosen texture and the rate. */
  ngDoCheck(): void {
    this.updateWarning();
  }

  updateWarning(): void {
    const rate = this.diagnostic.phosphorusRate;
    if (!this.diagnostic.floorType || rate === 0) return;
    const floor = this._diagnosticService.getFloor(this.diagnostic.floorType);
    if (!floor) return;
    const warning = soilWarningFor(rate, floor);
    this.messageShown = warning !== undefined;
    this.messageText = warning ?? '';
  }
}
