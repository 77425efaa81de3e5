import { ChangeDetectionStrategy, Component, ElementRef, NgZone, OnDestroy, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BehaviorSubject, Subscription } from 'rxjs';
import { DiagnosticService } from '../../core/diagnostic.service';
import { PhosphorusState } from '../../data/reference-rows';
import { MAP_ATTRIBUTION, MAP_LICENCE_URL, MAP_UPSTREAM_URL } from '../../data/map-attribution';
import { NavigationService } from '../../navigation';
import { SCREENS } from '../../screens';
import { KEYBOARD } from '../../shared/platform/keyboard';
import { SYSTEM_BROWSER } from '../../shared/platform/system-browser';
import { FrenchNumberPipe } from '../../shared/pipes/french-number.pipe';
import {
  DepartmentShown,
  PARIS_INSET_VIEWBOX,
  colourDepartments,
  departmentAt,
  departmentNameOf,
  markPointed,
  outlineDepartments,
} from './map-colouring';
import {
  MAP_BANDS,
  NO_VALUE_FILL,
  PHOSPHORUS_STATE_UNIT,
  PhosphorusStateClass,
  YEAR_RANGES,
  mapBandOf,
  resultClassLabelOf,
  readsAsNumber,
  resultClassOf,
} from './phosphorus-bands';
import { SearchOutcome, departmentCodeOf, hasNoValue, searchPhosphorusStates } from './postal-code-search';

/** Wait after the keyboard has gone before the wizard opens, so that the screen does not jump. */
const KEYBOARD_SETTLE_MS = 300;

/** The phosphorus state of French soils by department and period: a coloured map and a postal-code search. */
@Component({
  selector: 'phosphorus-rates-in-france-page',
  imports: [FormsModule, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, FrenchNumberPipe],
  templateUrl: './phosphorus-rates-in-france.page.html',
  styleUrl: './phosphorus-rates-in-france.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class PhosphorusRatesInFrancePageComponent implements OnDestroy {
  private readonly _diagnosticService = inject(DiagnosticService);
  private readonly _navigation = inject(NavigationService);
  private readonly _keyboard = inject(KEYBOARD);
  private readonly _browser = inject(SYSTEM_BROWSER);
  private readonly _zone = inject(NgZone);
  private readonly _map = viewChild<ElementRef<HTMLObjectElement>>('map');
  private readonly _inset = viewChild<ElementRef<HTMLObjectElement>>('inset');
  /** The pictures of the map on screen (the whole map and its inset), each coloured by `states`. */
  private readonly _pictures: Document[] = [];
  private readonly _colouring: Subscription[] = [];

  readonly yearRanges: readonly string[] = YEAR_RANGES;
  activeRange = '2000-2004';
  readonly states = new BehaviorSubject<Map<string, number>>(this._valuesOf(this.activeRange));
  postalCode = '';
  rates: PhosphorusState[] = [];
  searchResultMessage = '';
  readonly mapResourceUrl: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    'assets/france-departments-map.svg',
  );

  /** The postal code the states in `rates` were found for. */
  protected ratesPostalCode = '';
  /** Set when the reference tables could not be loaded. */
  protected tablesMissing = false;
  protected readonly bands = MAP_BANDS;
  protected readonly noValueFill = NO_VALUE_FILL;
  protected readonly unit = PHOSPHORUS_STATE_UNIT;
  protected readonly attribution = MAP_ATTRIBUTION;
  protected readonly licenceUrl = MAP_LICENCE_URL;
  protected readonly mapSvgUrl = MAP_UPSTREAM_URL;
  /** The department last tapped on the map. */
  protected pointed: DepartmentShown | undefined;

  constructor() {
    // The departmental table arrives with the other long tables, shortly after start.
    this._diagnosticService.loaded.then(
      () => this.states.next(this._valuesOf(this.activeRange)),
      () => (this.tablesMissing = true),
    );
  }

  ngOnDestroy(): void {
    for (const colouring of this._colouring) colouring.unsubscribe();
  }

  /** The embedded map has loaded: colour it now and at every change of period. */
  onMapLoaded(): void {
    this._attachMap(this._map()?.nativeElement.contentDocument);
  }

  /** The inset has loaded: frame it on Paris and its inner ring, then colour it as the map. */
  protected onInsetLoaded(): void {
    const picture = this._inset()?.nativeElement.contentDocument;
    picture?.documentElement?.setAttribute('viewBox', PARIS_INSET_VIEWBOX);
    this._attachMap(picture);
  }

  setActiveRangeYears(yearRange: string): void {
    this.states.next(this._valuesOf(yearRange));
    this.activeRange = yearRange;
  }

  /** Value of the department last tapped, for the period shown; below 0 without data. */
  protected get pointedValue(): number | undefined {
    return this.pointed ? this.states.value.get(this.pointed.code) : undefined;
  }

  /** The legend line of a map value, so that a colour is also told in words. */
  /** The result class of a searched value in words, beside its colour. */
  protected classLabelOf(value: string): string | undefined {
    return resultClassLabelOf(value);
  }

  protected bandLabelOf(value: number): string {
    return mapBandOf(value)?.label ?? 'pas de donnée';
  }

  searchPhosphorusByPostalCode(postalCode?: string): void {
    const searched = postalCode !== undefined && postalCode !== '' ? postalCode : this.postalCode;
    const outcome = searchPhosphorusStates(
      (code) => this._diagnosticService.getPhosphorusStatesByDepartmentCode(code),
      searched ?? '',
      { rates: this.rates, message: this.searchResultMessage, ratesPostalCode: this.ratesPostalCode },
    );
    this._show(outcome);
  }

  /** Searches as soon as the field holds a whole postal code. */
  protected onPostalCodeTyped(): void {
    if (/^\d{5}$/.test(this.postalCode)) this.searchPhosphorusByPostalCode();
  }

  hasFoundRatesValues(): number {
    return this.rates.length;
  }

  canDisplayPhosphorusStateValueUnit(value: string): boolean {
    return readsAsNumber(value);
  }

  getPhosphorusStateValueClass(value = ''): Partial<Record<PhosphorusStateClass, boolean>> | undefined {
    const found = resultClassOf(value);
    return found ? { [found]: true } : undefined;
  }

  quit(): void {
    void this._navigation.popToRoot();
  }

  /** Leaves for the wizard; on a device with the keyboard open, once it has gone and settled. */
  async goToDiagnosticCreationPage(): Promise<void> {
    if (!this._keyboard.isOpen()) {
      await this.goToNextPage();
      return;
    }
    let gone = false;
    await this._keyboard.onceHidden(() => {
      if (gone) return;
      gone = true;
      setTimeout(() => void this.goToNextPage(), KEYBOARD_SETTLE_MS);
    });
    await this._keyboard.hide();
  }

  /** Replaces this screen by the wizard: back from it, the user finds the screen below this one. */
  goToNextPage(): Promise<boolean> {
    return this._navigation.replaceCurrent(SCREENS.diagnosticCreate);
  }

  /** Name of the department of the result, as the map titles it. */
  protected get ratesDepartment(): string {
    const code = departmentCodeOf(this.ratesPostalCode);
    const name = departmentNameOf(this._map()?.nativeElement.contentDocument, code);
    return name ? `${name} (${code})` : `Département ${code}`;
  }

  protected get ratesHaveNoValue(): boolean {
    return hasNoValue(this.rates);
  }

  /** How many departments have a value for the period shown. */
  protected get departmentsWithValue(): number {
    return [...this.states.value.values()].filter((value) => value >= 0).length;
  }

  protected get departmentsCount(): number {
    return this.states.value.size;
  }

  /** Links of the credits open in the system browser, outside the app. */
  protected openOutside(tap: Event, address: string): void {
    tap.preventDefault();
    this._browser
      .open(address)
      .catch((error: unknown) => console.error('PhosphorusRatesInFrancePageComponent.openOutside', error));
  }

  /** Colours a loaded picture of the map now and at every change of period, and names its taps. */
  private _attachMap(picture: Document | null | undefined): void {
    if (!picture?.documentElement || this._pictures.includes(picture)) return;
    this._pictures.push(picture);
    outlineDepartments(picture);
    // The map's own document is not watched by the app's change detection: step back in.
    picture.documentElement.addEventListener('click', (tap) =>
      this._zone.run(() => this._pointDepartment(picture, tap.target)),
    );
    this._colouring.push(this.states.subscribe((values) => colourDepartments(picture, values)));
  }

  private _pointDepartment(picture: Document, target: EventTarget | null): void {
    this.pointed = departmentAt(picture, target);
    for (const shown of this._pictures) markPointed(shown, this.pointed?.code);
  }

  private _show(outcome: SearchOutcome): void {
    this.rates = outcome.rates;
    this.searchResultMessage = outcome.message;
    this.ratesPostalCode = outcome.ratesPostalCode;
  }

  private _valuesOf(yearRange: string): Map<string, number> {
    return this._diagnosticService.getPhosphorusStateYearsDepartments(yearRange);
  }
}
