import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { DiagnosticService } from '../../core/diagnostic.service';
import { Culture } from '../../data/reference-rows';
import { NavigationService } from '../../navigation';
import { SCREENS } from '../../screens';
import { CultureTilePipe } from '../../shared/pipes/culture-tile.pipe';
import { UcfirstFilter } from '../../shared/pipes/ucfirst.pipe';
import { demandClassOf, demandLevelsOf, frenchDecimal, groupByCategory, perHarvestedUnitOf } from './culture-groups';

/** Every culture grouped by category, with its phosphorus demand, narrowed to one level on request. */
@Component({
  selector: 'requirements-per-culture-page',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
    CultureTilePipe,
    UcfirstFilter,
  ],
  templateUrl: './requirements-per-culture.page.html',
  styleUrl: './requirements-per-culture.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class RequirementsPerCulturePageComponent implements OnInit {
  private readonly _diagnosticService = inject(DiagnosticService);
  private readonly _navigation = inject(NavigationService);

  private _cultures: readonly Culture[] = [];
  private _filterKey: string | undefined;

  protected readonly demandClassOf = demandClassOf;
  protected readonly perHarvestedUnitOf = perHarvestedUnitOf;
  protected readonly frenchDecimal = frenchDecimal;

  ngOnInit(): void {
    this._cultures = this._diagnosticService.getCultures();
  }

  get cultureRequirementsList(): string[] {
    return demandLevelsOf(this._cultures);
  }

  get cultureList(): Map<string, Culture[]> {
    return groupByCategory(this._cultures, this._filterKey);
  }

  get cultureListKeys(): string[] {
    return [...this.cultureList.keys()];
  }

  filteredCultureList(category: string): Culture[] {
    const group = this.cultureList.get(category) ?? [];
    console.debug('RequirementsPerCulturePageComponent.filteredCultureList', group);
    return group;
  }

  isCurrentCultureFilterEqual(label: string): boolean {
    return label === this._filterKey;
  }

  toggleFilterCultureListByDemanding(label: string): void {
    this._filterKey = this._filterKey === label ? undefined : label;
  }

  goToCreateDiagnosticPage(): Promise<boolean> {
    return this._navigation.push(SCREENS.diagnosticCreate);
  }

  quit(): void {
    void this._navigation.pop();
  }
}
