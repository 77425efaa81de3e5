import { ChangeDetectionStrategy, Component, DoCheck, Input, inject } from '@angular/core';
import { IonSelect, IonSelectOption } from '@ionic/angular';
import { Diagnostic } from '../../core/diagnostic';
import { DiagnosticService } from '../../core/diagnostic.service';
import { UcfirstFilter } from '../../shared/pipes/ucfirst.pipe';
import { soilWarningFor } from './soil-warning';

/** The soil texture and the last phosphorus supply, with a warning on soils short of phosphorus. */
@Component({
  selector: 'diagnostic-floor',
  imports: [IonSelect, IonSelectOption, UcfirstFilter],
  template: `
    <div class="joined-cards">
      <section class="pane-card first" aria-labelledby="floor-title">
        <div class="pane-title-row">
          <span class="pane-icon korrin-icon icon-field" aria-hidden="true"></span>
          <div class="pane-titles"><h2 class="pane-title" id="floor-title">Texture du sol</h2></div>
        </div>
        <ion-select
          class="choice floor-select"
          interface="alert"
          aria-label="Texture du sol"
          placeholder="Choisir la texture"
          okText="OK"
          cancelText="Annuler"
          [interfaceOptions]="{ header: 'Texture du sol' }"
          [value]="diagnostic.floorType"
          (ionChange)="diagnostic.floorType = $event.detail.value"
        >
          @for (name of floorNames; track name) {
            <ion-select-option [value]="name">{{ name | ucfirst }}</ion-select-option>
          }
        </ion-select>
        @if (messageShown) {
          <p class="soil-warning error-text" role="status">
            <span class="korrin-icon icon-warning" aria-hidden="true"></span>
            <span>{{ messageText }}</span>
          </p>
        }
      </section>
      <section class="pane-card last" aria-labelledby="supply-title">
        <div class="pane-title-row">
          <span class="pane-icon korrin-icon icon-calendar" aria-hidden="true"></span>
          <div class="pane-titles">
            <h2 class="pane-title" id="supply-title">Dernier apport en phosphore</h2>
            <p class="pane-subtitle">Apports organiques inclus</p>
          </div>
        </div>
        <ion-select
          class="choice supply-select"
          interface="alert"
          aria-label="Dernier apport en phosphore"
          placeholder="Choisir la période"
          okText="OK"
          cancelText="Annuler"
          [interfaceOptions]="{ header: 'Dernier apport en phosphore' }"
          [value]="diagnostic.lastPhosphateIntake"
          (ionChange)="diagnostic.lastPhosphateIntake = $event.detail.value"
        >
          @for (label of lastPhSupplyLabels; track label) {
            <ion-select-option [value]="label">{{ label | ucfirst }}</ion-select-option>
          }
        </ion-select>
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
      margin-top: 8px;
      min-height: 48px;
      padding: 0 12px;
      border: 2px solid #9bb58e;
      border-radius: 8px;
      font-size: 17px;
      --placeholder-color: #5b6b55;
      --placeholder-opacity: 1;
    }
    .soil-warning {
      display: flex;
      gap: 8px;
      align-items: flex-start;
      margin: 10px 0 0;
      font-size: 13px;
      line-height: 1.35;
    }
    .soil-warning .korrin-icon {
      font-size: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticFloorComponent implements DoCheck {
  private readonly _diagnosticService = inject(DiagnosticService);

  @Input({ required: true }) diagnostic!: Diagnostic;
  @Input() floorNames: readonly string[] = [];
  @Input() lastPhSupplyLabels: readonly string[] = [];

  messageShown = false;
  messageText = '';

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
