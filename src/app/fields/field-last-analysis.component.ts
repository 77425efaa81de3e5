import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { Diagnostic } from '../core/diagnostic';
import { DiagnosticService } from '../core/diagnostic.service';
import { frenchQuantity } from '../core/french-number';
import { frenchDate } from '../shared/pipes/french-date.pipe';
import {
  Field,
  LAST_YEAR_SUPPLY,
  SoilAnalysis,
  analysisText,
  fieldNamed,
  fieldsOf,
  lastAnalysisOf,
  lastYearIntakeOf,
  nearestFields,
} from './fields';

/**
 * At the soil step: the fields already diagnosed, nearest first; once one is picked, its last
 * soil analysis to take in one tap, and the intake advised there last season as a possible last
 * supply. The field picked names the diagnostic, so that the save screen offers it first. Nothing
 * is filled in but by a tap.
 */
@Component({
  selector: 'field-last-analysis',
  template: `
    @if (fields.length > 0) {
      <section class="pane-card field-pick" aria-labelledby="field-pick-title">
        <label class="pane-title" id="field-pick-title" for="field-pick-select"
          >Parcelle déjà diagnostiquée&#8239;?</label
        >
        <select id="field-pick-select" class="field-pick-select" (change)="pick($event)">
          <option value="" [selected]="!picked">Non, une nouvelle parcelle</option>
          @for (field of fields; track field.name) {
            <option [value]="field.name" [selected]="field === picked">{{ field.name }}</option>
          }
        </select>
        @if (picked && analysis) {
          <p class="last-analysis">Dernière analyse de cette parcelle&nbsp;: {{ analysisLine }}</p>
          <button type="button" class="take-analysis" (click)="takeAnalysis()">
            {{ takeLabel }}
          </button>
        } @else if (picked) {
          <p class="last-analysis">Aucune analyse complète n’est enregistrée pour cette parcelle.</p>
        }
        @if (lastYearText) {
          <p class="last-year">{{ lastYearText }}</p>
          <button
            type="button"
            class="take-last-year"
            [attr.aria-pressed]="diagnostic.lastPhosphateIntake === LAST_YEAR_SUPPLY"
            (click)="takeLastYearSupply()"
          >
            Dernier apport&nbsp;: l’année dernière
          </button>
        }
      </section>
    }
  `,
  styleUrls: ['../wizard/pane-card.scss', './field-last-analysis.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class FieldLastAnalysisComponent implements OnInit {
  private readonly _diagnostics = inject(DiagnosticService);

  /** The wizard's record, named after the field picked and filled in on a tap. */
  @Input({ required: true }) diagnostic!: Diagnostic;
  /** The day the diagnostic is made, which tells which season was the last one. */
  @Input() today: Date = new Date();
  /** Told once the analysis is taken: the soil values show as fields, to be edited. */
  @Output() readonly analysisTaken = new EventEmitter<void>();

  protected readonly LAST_YEAR_SUPPLY = LAST_YEAR_SUPPLY;
  fields: Field[] = [];
  picked?: Field;
  analysis?: SoilAnalysis;
  taken = false;

  async ngOnInit(): Promise<void> {
    try {
      const all = fieldsOf(await this._diagnostics.all());
      this.fields = nearestFields(all, this.diagnostic.postalCode);
      this._show(fieldNamed(this.fields, this.diagnostic.name));
    } catch (error) {
      // Without the saved list the step works as before.
      console.warn('FieldLastAnalysisComponent.ngOnInit', error);
    }
  }

  protected get analysisLine(): string {
    return this.analysis ? analysisText(this.analysis) : '';
  }

  protected get takeLabel(): string {
    return this.taken ? 'Analyse reprise\u00a0: les valeurs restent modifiables' : 'Reprendre cette analyse';
  }

  protected get lastYearText(): string | undefined {
    const point = lastYearIntakeOf(this.picked, this.today);
    if (!point) return undefined;
    const intake = frenchQuantity(point.recommendedPhosphorusIntake, 'kg/ha');
    return (
      `L’an dernier (${frenchDate(point.date, 'D MMMM YYYY')}), le diagnostic de cette parcelle conseillait ` +
      `un apport de ${intake} de P₂O₅. Si cet apport a été fait, le dernier apport date de l’année dernière.`
    );
  }

  pick(event: Event): void {
    const name = (event.target as HTMLSelectElement).value;
    this._show(fieldNamed(this.fields, name));
    this.diagnostic.name = this.picked?.name;
  }

  private _show(field: Field | undefined): void {
    this.picked = field;
    this.analysis = field ? lastAnalysisOf(field) : undefined;
    this.taken = false;
  }

  /** pH, P2O5 and texture of the field's last analysis into the record. */
  takeAnalysis(): void {
    if (!this.analysis) return;
    this.diagnostic.potentialHydrogen = this.analysis.potentialHydrogen;
    this.diagnostic.phosphorusRate = this.analysis.phosphorusRate;
    if (this.analysis.floorType) this.diagnostic.floorType = this.analysis.floorType;
    this.taken = true;
    this.analysisTaken.emit();
  }

  takeLastYearSupply(): void {
    this.diagnostic.lastPhosphateIntake = LAST_YEAR_SUPPLY;
  }
}
