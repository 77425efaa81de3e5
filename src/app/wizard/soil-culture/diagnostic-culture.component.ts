import { ChangeDetectionStrategy, Component, DoCheck, Input, OnInit, inject } from '@angular/core';
import { Diagnostic } from '../../core/diagnostic';
import { DiagnosticService } from '../../core/diagnostic.service';
import { CulturePicturePipe } from '../../shared/pipes/culture-picture.pipe';
import { CultureTilePipe } from '../../shared/pipes/culture-tile.pipe';
import { UcfirstFilter } from '../../shared/pipes/ucfirst.pipe';
import { FrenchNumberPipe } from '../../shared/pipes/french-number.pipe';
import { DecimalField, readDecimalText, truncateToOneDecimal } from '../decimal-text';
import { LineIconComponent } from '../../shared/icons/line-icon.component';

/** How many cultures show before "Autres cultures": the department's main ones. */
export const MAIN_CULTURES_SHOWN = 7;

/** The culture among pictures (the department's main ones first), and the desired yield. */
@Component({
  selector: 'diagnostic-culture',
  imports: [LineIconComponent, CulturePicturePipe, CultureTilePipe, UcfirstFilter, FrenchNumberPipe],
  templateUrl: './diagnostic-culture.component.html',
  styleUrls: ['../pane-card.scss', './diagnostic-culture.component.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticCultureComponent implements OnInit, DoCheck {
  private readonly _diagnosticService = inject(DiagnosticService);

  @Input({ required: true }) diagnostic!: Diagnostic;
  @Input() cultureNames: readonly string[] = [];
  /** The first names are the department's main cultures, an estimate worth saying so. */
  @Input() mainCulturesEstimated = false;

  showAllCultures = false;
  min: number | undefined;
  max: number | undefined;
  unit: string | undefined;
  readonly field = new DecimalField((value) => (this.diagnostic.desiredYield = value));

  protected readonly MAIN_CULTURES_SHOWN = MAIN_CULTURES_SHOWN;

  /** The tiles shown: the main cultures, and the others once "Autres cultures" is tapped. */
  protected get shownCultures(): readonly string[] {
    return this.showAllCultures ? this.cultureNames : this.cultureNames.slice(0, MAIN_CULTURES_SHOWN);
  }

  ngOnInit(): void {
    if (!this.diagnostic.cultureName) return;
    this.updateSlider();
    // A stored yield of 37.28 shows as 37.2.
    const stored = Number(this.diagnostic.desiredYield);
    if (Number.isFinite(stored) && stored !== 0) this.diagnostic.desiredYield = truncateToOneDecimal(stored);
    this.field.show(this.diagnostic.desiredYield);
  }

  /** The yield may change elsewhere (the yield slider): the field then shows the record's value. */
  ngDoCheck(): void {
    if (!this.diagnostic.cultureName || this.field.problem) return;
    const shown = readDecimalText(this.field.text) ?? 0;
    if (shown !== this.diagnostic.desiredYield) this.field.show(this.diagnostic.desiredYield);
  }

  onCultureNameSelect(name: string): void {
    this.diagnostic.cultureName = name;
    this.diagnostic.desiredYield = -1;
    this.updateSlider();
    this.field.show(this.diagnostic.desiredYield);
  }

  /** Applies the chosen culture's yield range: a yield outside it goes to its middle. */
  updateSlider(): void {
    const culture = this._diagnosticService.getCultureByName(this.diagnostic.cultureName?.trim());
    if (!culture) {
      console.log('DiagnosticCultureComponent.updateSlider:unknownCulture', this.diagnostic.cultureName);
      return;
    }
    this.min = culture.performanceMin;
    this.max = culture.performanceMax;
    this.unit = culture.performanceUnit;
    const desiredYield = this.diagnostic.desiredYield;
    if (!(desiredYield >= this.min && desiredYield <= this.max))
      this.diagnostic.desiredYield = (this.min + this.max) / 2;
    this.diagnostic.desiredYieldUnit = culture.performanceUnit;
  }

  resetSelectedCulture(): void {
    delete this.diagnostic.cultureName;
    this.min = 0;
    this.max = 100;
    this.unit = undefined;
    this.diagnostic.desiredYield = 50;
  }

  protected typed(event: Event): void {
    const input = event.target as HTMLInputElement;
    const text = this.field.typed(input.value);
    if (input.value !== text) input.value = text;
  }

  protected left(): void {
    this.field.left(this.min ?? 0, this.max ?? 100);
  }
}
