import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonSelect, IonSelectOption } from '@ionic/angular';
import { Diagnostic } from '../../core/diagnostic';
import { DiagnosticService } from '../../core/diagnostic.service';
import { isStorageFull, saveFailureText } from '../../core/save-failure';
import { uploadSettled } from '../../core/uploads-in-flight';
import { NavigationService } from '../../navigation';
import { SCREENS } from '../../screens';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { QuestionModalComponent } from '../../shared/dialogs/question-modal.component';
import { PageHeaderComponent } from '../page-header.component';
import { withTimeLimit } from '../time-limit';

/** How long saving waits for the wizard's upload of the same diagnostic, in ms. */
export const UPLOAD_WAIT_MS = 5000;

/** Said under the name when "Enregistrer" is tapped before the diagnostic has a field. */
export const FIELD_NAME_MISSING = 'Choisissez une parcelle existante ou saisissez le nom d’une nouvelle parcelle.';

/** Names the field (plot) of a finished diagnostic and saves it: an existing field, or a new name. */
@Component({
  selector: 'diagnostic-save-page',
  imports: [IonContent, IonButton, IonInput, IonSelect, IonSelectOption, FormsModule, PageHeaderComponent],
  template: `
    <page-header heading="Enregistrer le diagnostic" (back)="quit()" />
    <ion-content class="ion-padding">
      <p class="intro">À quelle parcelle ce diagnostic correspond-il&#8239;?</p>
      @if (diagnostics.length > 0) {
        <ion-select
          class="form-field field-choice existing-field"
          interface="alert"
          okText="OK"
          cancelText="Annuler"
          label="Parcelle existante"
          labelPlacement="stacked"
          placeholder="Choisir une parcelle"
          [interfaceOptions]="{ header: 'Parcelle existante' }"
          [(ngModel)]="selectedExistingField"
        >
          @for (diagnostic of diagnostics; track diagnostic) {
            <ion-select-option [value]="diagnostic.name">{{ diagnostic.name }}</ion-select-option>
          }
        </ion-select>
        <p class="or">ou</p>
      }
      <ion-input
        class="form-field new-field"
        label="Nom d’une nouvelle parcelle"
        labelPlacement="stacked"
        maxlength="100"
        [(ngModel)]="newFieldName"
      />
      @if (attempted && !isValidForSave()) {
        <p class="form-summary" role="alert">{{ NAME_MISSING }}</p>
      }
      @if (hasEnteredNewFieldName() && hasSelectedField()) {
        <p class="intro hint">Le nom saisi l’emporte sur la parcelle choisie.</p>
      }
      @if (failure) {
        <p class="remote-error save-failure" role="alert">{{ failure }}</p>
        @if (storageFull) {
          <ion-button class="open-diagnostics" fill="outline" (click)="openDiagnostics()"
            >Ouvrir «&nbsp;Mes diagnostics&nbsp;»</ion-button
          >
        }
      }
      <div class="actions">
        <ion-button
          class="save primary"
          [class.inactive]="!isValidForSave()"
          [attr.aria-disabled]="!isValidForSave() || saving"
          (click)="submit()"
          >Enregistrer</ion-button
        >
      </div>
    </ion-content>
  `,
  styleUrls: ['../records.scss', './diagnostics.scss', '../profile/contact-form.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticSavePageComponent implements OnInit {
  private readonly _diagnosticService = inject(DiagnosticService);
  private readonly _navigation = inject(NavigationService);
  private readonly _dialogs = inject(DialogService);

  /** The wizard's own diagnostic (not a copy): it is the one named. */
  @Input() diagnostic: Diagnostic = new Diagnostic();

  /** One diagnostic per field already named. */
  diagnostics: Diagnostic[] = [];
  selectedExistingField?: string;
  newFieldName?: string;
  saving = false;
  /** Whether "Enregistrer" was tapped, so that a missing name is said. */
  attempted = false;
  protected readonly NAME_MISSING = FIELD_NAME_MISSING;
  /** Why the last save failed, for the farmer: what happened and what to do. */
  failure?: string;
  /** Whether it failed for want of room, which deleting old diagnostics makes. */
  storageFull = false;

  ngOnInit(): void {
    this._diagnosticService
      .allUniq()
      .then((fields) => {
        this.diagnostics = fields;
        // The field picked in the wizard (or the field of an edited copy) is the one chosen, still changeable.
        const name = this.diagnostic.name;
        if (name && this.selectedExistingField === undefined && fields.some((field) => field.name === name)) {
          this.selectedExistingField = name;
        }
      })
      .catch((error: unknown) => console.error('DiagnosticSavePageComponent.ngOnInit:allUniq', error));
  }

  hasSelectedField(): boolean {
    return typeof this.selectedExistingField === 'string' && this.selectedExistingField !== '';
  }

  /** A name of spaces only counts as typed. */
  hasEnteredNewFieldName(): boolean {
    return typeof this.newFieldName === 'string' && this.newFieldName !== '';
  }

  isValidForSave(): boolean {
    return this.hasEnteredNewFieldName() || this.hasSelectedField();
  }

  /** The typed name wins over the chosen field; nothing while neither is there. */
  getFieldName(): string | undefined {
    if (!this.isValidForSave()) return undefined;
    return this.hasEnteredNewFieldName() ? this.newFieldName : this.selectedExistingField;
  }

  /** The save button: without a field named it says what is missing and saves nothing. */
  submit(): Promise<void> {
    this.attempted = true;
    return this.saveCurrentDiagnostic();
  }

  /** Saves a copy, then shows home, the list and the view of that saved copy. */
  async saveCurrentDiagnostic(): Promise<void> {
    if (this.saving) return;
    this.diagnostic.name = this.getFieldName();
    if (!this.isValidForSave()) return;
    this.saving = true;
    this.failure = undefined;
    // The wizard's upload may still be on its way: its id makes the saved copy update that
    // back-office row instead of adding a second one. A back office that does not answer
    // does not hold the save up for long.
    await withTimeLimit(uploadSettled(this.diagnostic), UPLOAD_WAIT_MS).catch(() => undefined);
    let saved: Diagnostic;
    try {
      // Saved under the key of the results' upload: one entry in the queue, one row on the back office.
      saved = await this._diagnosticService.save(
        new Diagnostic(this.diagnostic),
        this._diagnosticService.uploadKeyOf(this.diagnostic),
      );
    } catch (error) {
      console.error('DiagnosticSavePageComponent.saveCurrentDiagnostic', error);
      this.failure = saveFailureText(error);
      this.storageFull = isStorageFull(error);
      this.saving = false;
      return;
    }
    // The view shows the saved entry, as when it is opened from the list: its key tells whether
    // its upload still waits.
    await this._navigation.setStack([
      { component: SCREENS.home },
      { component: SCREENS.diagnostics },
      { component: SCREENS.diagnostic, params: { diagnostic: saved } },
    ]);
  }

  /** The list, above this screen: back from it comes here again, to save once room is made. */
  openDiagnostics(): Promise<boolean> {
    return this._navigation.push(SCREENS.diagnostics);
  }

  /** Offered to whoever wants to ask; the save flow itself does not (the view offers the e-mail). */
  askForSendDiagnostic(): Promise<unknown> {
    return this._dialogs.open(QuestionModalComponent, { question: 'Voulez-vous envoyer votre diagnostic\u202f?' });
  }

  quit(): Promise<boolean> {
    return this._navigation.pop();
  }
}
