import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
// From its own entry, as the start-up code takes it: the package's index would bring along every
// component that any screen takes from it (inputs, selects, toasts…).
import { IonContent } from '@ionic/angular/ion-content';
import { ComputationError, DiagnosticInformations } from '../core/comifer';
import { prepareFrenchNumbers } from '../core/french-number';
import { Diagnostic } from '../core/diagnostic';
import { DiagnosticService } from '../core/diagnostic.service';
import { TownshipAverages, Township } from '../data/reference-rows';
import { NavigationService } from '../navigation';
import { SCREENS } from '../screens';
import { DialogService } from '../shared/dialogs/dialog.service';
import { GeolocationService } from '../shared/geolocation.service';
import { whenIdle } from '../shared/idle';
import { DiagnosticAdviceComponent } from './results/diagnostic-advice.component';
import { DiagnosticDemotionComponent } from './results/diagnostic-demotion.component';
import { DiagnosticExportComponent } from './results/diagnostic-export.component';
import { DiagnosticRelatedProductsComponent } from './results/diagnostic-related-products.component';
import { DiagnosticSummaryComponent } from './results/diagnostic-summary.component';
import { DiagnosticGeolocationComponent } from './soil-analysis/diagnostic-geolocation.component';
import { DiagnosticPhosphoreRateComponent } from './soil-analysis/diagnostic-phosphore-rate.component';
import { DiagnosticPotentialHydrogenComponent } from './soil-analysis/diagnostic-potential-hydrogen.component';
import { DiagnosticCultureComponent } from './soil-culture/diagnostic-culture.component';
import { DiagnosticFloorSummaryComponent } from './soil-culture/diagnostic-floor-summary.component';
import { DiagnosticFloorComponent } from './soil-culture/diagnostic-floor.component';
import { DiagnosticYieldComponent } from './diagnostic-yield/diagnostic-yield.component';
import {
  GeolocationState,
  GeolocationStatus,
  INRA_DATA_FOUND,
  INRA_DATA_NOT_FOUND,
  LAB_REPORT_NOTICE,
  STEPS,
  STEP_LABELS,
  Step,
  cultureProblem,
  departmentCodeOf,
  isPostalCodeKnown,
  isReadyForNeeds,
  isValidForGrowStep,
  orderCultureNames,
  postalCodeProblem,
  prefillFromCanton,
  soilProblem,
  stepAnnouncement,
} from './wizard-steps';
import { LineIconComponent } from '../shared/icons/line-icon.component';
import { FieldLastAnalysisComponent } from '../fields/field-last-analysis.component';
import { FieldDetails, fieldAreaOf } from '../fields/fields';
import { FieldsService } from '../fields/fields.service';
import { FertiliserChoiceComponent } from '../products/fertiliser-choice.component';
import { ReportButtonComponent } from '../reports/report-button.component';

/** A guard blocks a step change only by answering the boolean false. */
export type StepGuard = (this: DiagnosticCreatePageComponent) => boolean | void;
export type StepHandler = (this: DiagnosticCreatePageComponent) => void;

/** Whether the long reference tables (postal codes, cantons, main cultures) are at hand. */
export type TablesState = 'loading' | 'ready' | 'failed';

/** The longest wait for an idle moment before the number formats are made, in ms. */
const PREPARE_IDLE_WAIT_MS = 2000;

export const QUIT_QUESTION = 'Êtes-vous certain de vouloir quitter le diagnostic en cours\u202f?';
export const TABLES_FAILED_MESSAGE =
  'Les données de référence (codes postaux, cantons) n’ont pas pu être chargées. Vérifiez votre connexion puis réessayez.';
export const TABLES_LOADING_MESSAGE = 'Chargement des données de référence…';
export const COMPUTATION_FAILED_MESSAGE =
  'Le calcul n’a pas pu être fait avec ces valeurs\u00a0: vérifiez le sol, la culture et le rendement.';

function stepMap<T>(value: () => T): Record<Step, T> {
  return { geolocation: value(), floor: value(), grow: value(), needs: value() };
}

/**
 * The four steps of one diagnostic: the plot's postal code, the soil, the culture and the
 * results. Every change of step passes the target step's guards; entering a step runs its
 * handlers (the position lookup, the canton pre-fill, the computation and upload).
 */
@Component({
  selector: 'diagnostic-create-page',
  imports: [
    LineIconComponent,
    IonContent,
    DiagnosticGeolocationComponent,
    DiagnosticPotentialHydrogenComponent,
    DiagnosticPhosphoreRateComponent,
    DiagnosticFloorComponent,
    DiagnosticCultureComponent,
    DiagnosticYieldComponent,
    DiagnosticFloorSummaryComponent,
    DiagnosticSummaryComponent,
    DiagnosticExportComponent,
    DiagnosticAdviceComponent,
    FertiliserChoiceComponent,
    ReportButtonComponent,
    DiagnosticDemotionComponent,
    DiagnosticRelatedProductsComponent,
    FieldLastAnalysisComponent,
  ],
  templateUrl: './diagnostic-create.page.html',
  styleUrl: './diagnostic-create.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticCreatePageComponent implements OnInit, OnDestroy {
  private readonly _diagnosticService = inject(DiagnosticService);
  private readonly _geolocationService = inject(GeolocationService);
  private readonly _dialogs = inject(DialogService);
  private readonly _navigation = inject(NavigationService);
  private readonly _fields = inject(FieldsService);
  private readonly _content = viewChild(IonContent);
  /** The field book's details, by field name, once read. */
  private readonly _fieldDetails = signal<ReadonlyMap<string, FieldDetails>>(new Map());

  /** The screen's parameter, then the wizard's own copy of it (or a new record). */
  @Input() diagnostic: Diagnostic = new Diagnostic();

  steps: Record<Step, boolean> = { geolocation: true, floor: false, grow: false, needs: false };
  readonly beforeStepChangeHandlers: Record<Step, StepGuard[]> = stepMap(() => []);
  readonly stepChangeHandlers: Record<Step, StepHandler[]> = stepMap(() => []);
  readonly geolocationStatus = new GeolocationStatus();
  editMode = false;
  /** Counts the field analyses taken, each of which draws the soil values' fields again. */
  soilRevision = 0;
  INRA_ERROR_STATUS: string | undefined;
  INRA_SUCCESS_STATUS: string | undefined;
  /** Where to read the figures on a lab report, while the tables hold no canton averages at all. */
  labReportNotice: string | undefined;

  tables: TablesState = 'loading';
  protected readonly STEPS = STEPS;
  protected readonly STEP_LABELS = STEP_LABELS;
  protected readonly floorNames: readonly string[] = this._diagnosticService.getFloorNames();
  protected readonly lastPhSupplyLabels: readonly string[] = this._diagnosticService.getLastPhSupplyLabels();

  private _closed = false;
  private _tablesAsked = false;
  private _pendingUpload: (() => void) | undefined;
  /** The step the farmer last asked for in vain, whose reason shows until it is mended. */
  private _refusedStep: Step | undefined;
  private _computationFailed = false;
  private _informations: DiagnosticInformations | undefined;
  private _cultureNames: { key: string; names: string[]; top: boolean } | undefined;

  ngOnInit(): void {
    this.diagnostic = new Diagnostic(this.diagnostic);
    this.geolocationStatus.set('found');
    this.onBeforeStepChange('geolocation', this.onBeforeStepChangeGeolocation);
    this.onBeforeStepChange('floor', this.onBeforeStepChangeFloor);
    this.onBeforeStepChange('grow', this.onBeforeStepChangeGrow);
    this.onBeforeStepChange('grow', this.onBeforeStepChangeGrowRows);
    this.onBeforeStepChange('needs', this.onBeforeStepChangeNeeds);
    this.onBeforeStepChange('needs', this.onBeforeStepChangeNeedsRange);
    this.onBeforeStepChange('needs', this.onBeforeStepChangeNeedsComputable);
    this.registerStepChangeHandler('geolocation', this.onStepChangeGeolocation);
    this.registerStepChangeHandler('floor', this.onStepChangeFloor);
    this.registerStepChangeHandler('grow', this.onStepChangeGrow);
    this.registerStepChangeHandler('needs', this.onStepChangeNeeds);
    this.goToStep('geolocation');
    this._fields
      .details()
      .then((details) => this._fieldDetails.set(details))
      .catch((error: unknown) => console.error('DiagnosticCreatePageComponent.ngOnInit:fields', error));
  }

  /** The area the field book keeps for the field picked (the record's name), so that the total to buy needs no typing. */
  protected fieldArea(): number | undefined {
    return fieldAreaOf(this._fieldDetails(), this.diagnostic.name);
  }

  /**
   * The screen is about to show: the reference tables are asked for once its first frame is drawn,
   * not before, so that reading and decoding them does not hold back that drawing. (The stack of
   * screens says so from the animation frame that starts the transition; a task queued from the
   * next frame runs once that one is drawn, where a task queued now could run before it.) The
   * French number formats, whose first one costs the locale's data, are made at the next idle
   * moment rather than when the soil step first shows a figure.
   */
  ionViewWillEnter(): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.loadTables();
        whenIdle(prepareFrenchNumbers, PREPARE_IDLE_WAIT_MS);
      }),
    );
  }

  ngOnDestroy(): void {
    this._closed = true;
    this.sendPendingUpload();
  }

  // Steps

  /** Moves to `step` unless one of its guards refuses; says whether it moved. */
  goToStep(step: Step): boolean {
    if (!this.beforeStepChangeDispatch(step)) return false;
    setTimeout(() => void this._content()?.scrollToTop(0));
    for (const name of STEPS) this.steps[name] = name === step;
    this.dispatchStepChangeEvent(step);
    return true;
  }

  isStep(step: Step): boolean {
    return this.steps[step] === true;
  }

  get currentStep(): Step {
    return STEPS.find((step) => this.isStep(step)) ?? 'geolocation';
  }

  onBeforeStepChange(step: Step, guard: StepGuard): void {
    this.beforeStepChangeHandlers[step].push(guard);
  }

  registerStepChangeHandler(step: Step, handler: StepHandler): void {
    this.stepChangeHandlers[step].push(handler);
  }

  beforeStepChangeDispatch(step: Step): boolean {
    return this.beforeStepChangeHandlers[step].every((guard) => guard.call(this) !== false);
  }

  dispatchStepChangeEvent(step: Step): void {
    for (const handler of this.stepChangeHandlers[step]) handler.call(this);
  }

  setGeolocationState(name: GeolocationState): void {
    this.geolocationStatus.set(name);
  }

  /** Whether the guards of `step` would let it be entered now (the computation aside); nothing is changed. */
  canEnter(step: Step): boolean {
    return this.refusal(step) === undefined;
  }

  /** Why `step` cannot be entered now, in the farmer's words; nothing when it can. */
  refusal(step: Step): string | undefined {
    switch (step) {
      case 'geolocation':
        return undefined;
      case 'floor':
        if (this.tables === 'failed') return TABLES_FAILED_MESSAGE;
        if (this.tables === 'loading') return TABLES_LOADING_MESSAGE;
        return postalCodeProblem(this.diagnostic.postalCode, () => this.isPostalCodeValid(), true);
      case 'grow':
        return soilProblem(this.diagnostic, this.floorNames, this.lastPhSupplyLabels);
      case 'needs':
        return cultureProblem(this.diagnostic, this._diagnosticService.getCultureByName(this.diagnostic.cultureName));
    }
  }

  get nextStep(): Step | undefined {
    return STEPS[STEPS.indexOf(this.currentStep) + 1];
  }

  get previousStep(): Step | undefined {
    return STEPS[STEPS.indexOf(this.currentStep) - 1];
  }

  canGoNext(): boolean {
    const next = this.nextStep;
    return next !== undefined && this.canEnter(next);
  }

  /** The step asked for from the buttons or the step menu; a refusal says why. */
  async requestStep(step: Step): Promise<void> {
    this._refusedStep = undefined;
    this._computationFailed = false;
    if (step !== 'geolocation' && this.tables === 'loading') {
      this.loadTables();
      await this._diagnosticService.loaded.catch(() => undefined);
    }
    if (!this.goToStep(step)) this._refusedStep = step;
  }

  next(): Promise<void> {
    const next = this.nextStep;
    return next ? this.requestStep(next) : Promise.resolve();
  }

  back(): Promise<void> {
    const previous = this.previousStep;
    return previous ? this.requestStep(previous) : this.quit();
  }

  /** The reason of the last refused step change, for as long as it holds. */
  get stepProblem(): string | undefined {
    if (this._computationFailed) return COMPUTATION_FAILED_MESSAGE;
    const refused = this._refusedStep;
    if (refused === undefined || refused === 'floor') return undefined; // the location pane says it
    return this.refusal(refused);
  }

  /** What the location pane shows under the postal code. */
  get postalCodeProblem(): string | undefined {
    if (this.tables === 'failed') return TABLES_FAILED_MESSAGE;
    const insisted = this._refusedStep === 'floor';
    if (this.tables === 'loading') {
      const typing = postalCodeProblem(this.diagnostic.postalCode, () => true, insisted);
      return typing ?? (this.diagnostic.hasPostalCode() ? TABLES_LOADING_MESSAGE : undefined);
    }
    return postalCodeProblem(this.diagnostic.postalCode, () => this.isPostalCodeValid(), insisted);
  }

  get stepAnnouncement(): string {
    return stepAnnouncement(this.currentStep);
  }

  /** What a screen reader says for a step of the step bar: its rank, the count and its name. */
  protected stepName(step: Step): string {
    return stepAnnouncement(step);
  }

  toggleEditMode(): void {
    this.editMode = !this.editMode;
    this.deleteInraStatus();
  }

  deleteInraStatus(): void {
    this.INRA_ERROR_STATUS = undefined;
    this.INRA_SUCCESS_STATUS = undefined;
  }

  // Reference tables

  /** Asks for the reference tables, once. */
  loadTables(): void {
    if (this._tablesAsked) return;
    this._tablesAsked = true;
    this.watchTables(this._diagnosticService.loaded);
  }

  private watchTables(loaded: Promise<void>): void {
    this.tables = 'loading';
    loaded.then(
      () => (this.tables = 'ready'),
      () => (this.tables = 'failed'),
    );
  }

  /** Loads the reference tables again after a failure. */
  retryTables(): void {
    this.watchTables(this._diagnosticService.reloadLongTables());
  }

  getFloorNames(): string[] {
    return this._diagnosticService.getFloorNames();
  }

  getLastPhSupplyLabels(): string[] {
    return this._diagnosticService.getLastPhSupplyLabels();
  }

  /** The culture names, the department's main cultures first; the same list until the postal code changes. */
  getCultureNames(): string[] {
    return this.cultureNameList().names;
  }

  /** Whether the first names are the department's main cultures (an estimate). */
  get mainCulturesFirst(): boolean {
    return this.cultureNameList().top;
  }

  private cultureNameList(): { names: string[]; top: boolean } {
    const postalCode = this.diagnostic.postalCode;
    const key = `${this.tables} ${postalCode ?? ''}`;
    if (this._cultureNames?.key !== key) {
      const all = this._diagnosticService.getCultureNames();
      const top = postalCode
        ? this._diagnosticService.getTopCulturesByDepartmentCode(departmentCodeOf(postalCode))
        : [];
      this._cultureNames = { key, names: orderCultureNames(all, top), top: top.length > 0 };
    }
    return this._cultureNames;
  }

  checkInDbPostalCode(postalCode: string): Township | undefined {
    return this._diagnosticService.findTownshipByPostalCode(postalCode);
  }

  isPostalCodeKnown(): boolean {
    return isPostalCodeKnown(this.diagnostic);
  }

  isPostalCodeValid(): boolean {
    return this.isPostalCodeKnown() && this.checkInDbPostalCode(this.diagnostic.postalCode ?? '') !== undefined;
  }

  isValidForGrowStep(): boolean {
    return isValidForGrowStep(this.diagnostic);
  }

  // Guards

  onBeforeStepChangeGeolocation(): void {
    return undefined;
  }

  onBeforeStepChangeFloor(): boolean {
    return this.isPostalCodeValid();
  }

  onBeforeStepChangeGrow(): boolean {
    return this.isValidForGrowStep();
  }

  /** The texture and the last supply are rows of the tables (a restored record may hold others). */
  onBeforeStepChangeGrowRows(): boolean {
    return soilProblem(this.diagnostic, this.floorNames, this.lastPhSupplyLabels) === undefined;
  }

  onBeforeStepChangeNeeds(): boolean {
    return isReadyForNeeds(this.diagnostic);
  }

  /** The culture is in the table and the yield within its range. */
  onBeforeStepChangeNeedsRange(): boolean {
    return this.refusal('needs') === undefined;
  }

  /** The results must be computable: a record the tables cannot advise on stays on the culture step. */
  onBeforeStepChangeNeedsComputable(): boolean {
    try {
      this._informations = this._diagnosticService.computeDiagnosticInformations(this.diagnostic);
      return true;
    } catch (error) {
      if (!(error instanceof ComputationError)) console.error('DiagnosticCreatePageComponent.compute', error);
      this._informations = undefined;
      this._computationFailed = true;
      return false;
    }
  }

  // Handlers

  onStepChangeGeolocation(): void {
    if (this.isPostalCodeKnown()) {
      this.setGeolocationState('found');
      return;
    }
    this.setGeolocationState('inProgress');
    this._geolocationService.geolocateAndGetPostalCode().then(
      (postalCode) => {
        if (this._closed) return;
        this.setGeolocationState('found');
        this.diagnostic.postalCode = postalCode;
      },
      () => {
        if (this._closed) return;
        this.setGeolocationState('notFound');
      },
    );
  }

  onStepChangeFloor(): void {
    const postalCode = this.diagnostic.postalCode;
    const averages: TownshipAverages | undefined = postalCode
      ? this._diagnosticService.findPhosphorusRatesByPostalCode(postalCode)
      : undefined;
    const outcome = prefillFromCanton(this.diagnostic, averages);
    if (outcome === 'found') {
      this.editMode = false;
      this.INRA_SUCCESS_STATUS = INRA_DATA_FOUND;
    } else if (outcome === 'notFound') {
      this.editMode = true;
      // Tables without any canton averages are the normal case, not a canton they lack.
      if (this._diagnosticService.hasCantonAverages()) this.INRA_ERROR_STATUS = INRA_DATA_NOT_FOUND;
      else this.labReportNotice = LAB_REPORT_NOTICE;
    }
  }

  onStepChangeGrow(): void {
    this.editMode = false;
  }

  onStepChangeNeeds(): void {
    const informations = this._informations ?? this._diagnosticService.computeDiagnosticInformations(this.diagnostic);
    this._informations = undefined;
    const diagnostic = this.diagnostic;
    diagnostic.p205 = informations.p205;
    diagnostic.k20 = informations.k20;
    diagnostic.mg = informations.mg;
    diagnostic.recommendedPhosphorusIntake = informations.recommendedPhosphorusIntake;
    diagnostic.demotionRateValue = informations.demotionRateValue;
    diagnostic.demotionRateLabel = informations.demotionRateLabel;
    // In the background, through the stored queue: the identifier, when it comes, travels with the
    // record from then on; saving this diagnostic waits for it rather than adding a second row.
    // Sent once the results are drawn (sending holds the phone for a while), or at once when the
    // record leaves for another screen or the wizard closes before.
    this._pendingUpload = () => void this._diagnosticService.uploadComputed(diagnostic);
    requestAnimationFrame(() => setTimeout(() => this.sendPendingUpload()));
  }

  /** Sends the results' upload that waits to be sent, if any. */
  sendPendingUpload(): void {
    const upload = this._pendingUpload;
    this._pendingUpload = undefined;
    upload?.();
  }

  // Leaving and the screens opened with the record

  async quit(): Promise<void> {
    // Loaded when asked for: its buttons bring along components that nothing else of the wizard uses.
    const { QuestionModalComponent } = await import('../shared/dialogs/question-modal.component');
    const yes = await this._dialogs.open<boolean>(QuestionModalComponent, { question: QUIT_QUESTION });
    if (yes === true) await this._navigation.pop();
  }

  /** A field's last analysis went into the record: its values show in fields, to be edited. */
  fieldAnalysisTaken(): void {
    this.editMode = true;
    this.soilRevision++;
  }

  saveCurrentDiagnostic(): Promise<boolean> {
    this.sendPendingUpload();
    return this._navigation.push(SCREENS.diagnosticSave, { diagnostic: this.diagnostic });
  }

  sendCurrentDiagnostic(): Promise<boolean> {
    this.sendPendingUpload();
    return this._navigation.push(SCREENS.diagnosticSend, { diagnostic: this.diagnostic });
  }

  goToExpertAdvicesPage(): Promise<boolean> {
    this.sendPendingUpload();
    return this._navigation.push(SCREENS.expertAppointment, { diagnostic: this.diagnostic });
  }
}
