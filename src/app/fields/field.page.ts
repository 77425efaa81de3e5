import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonTextarea } from '@ionic/angular';
import { PageHeaderComponent } from '../backoffice/page-header.component';
import { NavigationService } from '../navigation';
import { SCREENS } from '../screens';
import { DialogService } from '../shared/dialogs/dialog.service';
import { QuestionModalComponent } from '../shared/dialogs/question-modal.component';
import { FrenchDateFilter } from '../shared/pipes/french-date.pipe';
import { FrenchNumberPipe } from '../shared/pipes/french-number.pipe';
import { UcfirstFilter } from '../shared/pipes/ucfirst.pipe';
import { ReportButtonComponent } from '../reports/report-button.component';
import { FieldChartComponent } from './field-chart.component';
import { Field, FieldHistoryPoint, areaText, fieldHistory, fieldNamed, parseArea } from './fields';
import { FieldsService } from './fields.service';

/** One field: its P2O5 and pH over time, its diagnostics, and its name, area and note to edit. */
@Component({
  selector: 'field-page',
  imports: [
    IonContent,
    IonButton,
    IonInput,
    IonTextarea,
    FormsModule,
    PageHeaderComponent,
    FieldChartComponent,
    ReportButtonComponent,
    FrenchDateFilter,
    FrenchNumberPipe,
    UcfirstFilter,
  ],
  template: `
    <page-header [heading]="field?.name ?? name | ucfirst" (back)="quit()" />
    <ion-content class="ion-padding">
      @if (failure) {
        <p class="remote-error" role="alert">{{ failure }}</p>
      }
      @if (field; as field) {
        <section class="field-section" aria-labelledby="history-title">
          <h2 id="history-title" class="section-title">Évolution du sol</h2>
          <field-chart [points]="history" />
          <table class="history-table">
            <caption>
              P₂O₅ et pH de la parcelle, diagnostic par diagnostic
            </caption>
            <thead>
              <tr>
                <th scope="col">Date</th>
                <th scope="col">P₂O₅ (mg/kg)</th>
                <th scope="col">pH</th>
                <th scope="col">Apport conseillé (kg/ha)</th>
              </tr>
            </thead>
            <tbody>
              @for (point of history; track point.diagnostic) {
                <tr>
                  <th scope="row">{{ point.date | frenchDate: 'DD/MM/YYYY' }}</th>
                  <td>{{ point.phosphorusRate | frenchNumber }}</td>
                  <td>{{ point.potentialHydrogen | frenchNumber: '' : { maxDecimals: 1 } }}</td>
                  <td>{{ point.recommendedPhosphorusIntake | frenchNumber }}</td>
                </tr>
              }
            </tbody>
          </table>
          <diagnostic-report-button class="field-report" [field]="field" [history]="history" />
        </section>

        <section class="field-section" aria-labelledby="diagnostics-title">
          <h2 id="diagnostics-title" class="section-title">Diagnostics</h2>
          <ul class="field-diagnostics">
            @for (diagnostic of newestFirst; track diagnostic) {
              <li>
                <button type="button" class="field-diagnostic" (click)="openDiagnostic(diagnostic)">
                  <strong>{{ diagnostic.createdAt | frenchDate: 'D MMMM YYYY' }}</strong>
                  <span>{{ diagnostic.cultureName | ucfirst }}</span>
                </button>
              </li>
            }
          </ul>
        </section>

        <section class="field-section" aria-labelledby="details-title">
          <h2 id="details-title" class="section-title">La parcelle</h2>
          <ion-input
            class="form-field field-name-input"
            label="Nom"
            labelPlacement="stacked"
            maxlength="100"
            [(ngModel)]="nameText"
          />
          <ion-input
            class="form-field field-area-input"
            label="Surface (ha)"
            labelPlacement="stacked"
            inputmode="decimal"
            placeholder="Par exemple 12,5"
            [(ngModel)]="areaTyped"
          />
          @if (areaError) {
            <p class="field-error" role="alert">{{ areaError }}</p>
          }
          <ion-textarea
            class="form-field field-note-input"
            label="Note"
            labelPlacement="stacked"
            maxlength="1000"
            [autoGrow]="true"
            [(ngModel)]="noteText"
          />
          @if (savedText) {
            <p class="saved-text" role="status">{{ savedText }}</p>
          }
          <div class="actions">
            <ion-button class="save-details primary" [disabled]="busy" (click)="saveDetails()">Enregistrer</ion-button>
          </div>
          <div class="actions">
            <ion-button class="delete-field" fill="outline" [disabled]="busy" (click)="deleteField()"
              >Supprimer la parcelle</ion-button
            >
          </div>
        </section>
      }
    </ion-content>
  `,
  styleUrls: ['../backoffice/records.scss', '../backoffice/profile/contact-form.scss', './fields.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class FieldPageComponent implements OnInit {
  private readonly _fields = inject(FieldsService);
  private readonly _navigation = inject(NavigationService);
  private readonly _dialogs = inject(DialogService);

  /** The field's name, as the screen is opened with. */
  @Input() name = '';

  field?: Field;
  history: FieldHistoryPoint[] = [];
  newestFirst: Field['diagnostics'] = [];
  nameText = '';
  areaTyped = '';
  noteText = '';
  areaError?: string;
  failure?: string;
  savedText?: string;
  busy = false;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this._show(fieldNamed(await this._fields.fields(), this.name));
    } catch (error) {
      console.error('FieldPageComponent.load', error);
      this.failure = 'Cette parcelle n’a pas pu être lue sur ce téléphone. Fermez puis rouvrez l’application.';
    }
  }

  private _show(field: Field | undefined): void {
    this.field = field;
    if (!field) {
      this.failure = 'Cette parcelle n’existe plus sur ce téléphone.';
      return;
    }
    this.name = field.name;
    this.history = fieldHistory(field);
    this.newestFirst = [...field.diagnostics].reverse();
    this.nameText = field.name;
    this.areaTyped = field.area === undefined ? '' : areaText(field.area).replace(/\s*ha$/, '');
    this.noteText = field.note ?? '';
  }

  /** Keeps the name, area and note; a new name renames the field's diagnostics. */
  async saveDetails(): Promise<void> {
    const field = this.field;
    if (!field || this.busy) return;
    this.savedText = undefined;
    const area = parseArea(this.areaTyped);
    if (Number.isNaN(area)) {
      this.areaError = 'Indiquez la surface en hectares, par exemple 12,5.';
      return;
    }
    this.areaError = undefined;
    const newName = this.nameText.trim();
    if (newName === '') {
      this.failure = 'Donnez un nom à la parcelle.';
      return;
    }
    this.busy = true;
    this.failure = undefined;
    try {
      if (newName !== field.name) {
        const fields = await this._fields.fields();
        if (fieldNamed(fields, newName) && !(await this._askMerge(newName))) return;
        await this._fields.rename(field, newName);
      }
      await this._fields.saveDetails(newName, { area, note: this.noteText.trim() || undefined });
      this.name = newName;
      this._show(fieldNamed(await this._fields.fields(), newName));
      this.savedText = 'Parcelle enregistrée.';
    } catch (error) {
      console.error('FieldPageComponent.saveDetails', error);
      this.failure =
        'La parcelle n’a pas pu être enregistrée sur ce téléphone\u202f; rien n’a changé. Réessayez, ou supprimez d’anciens diagnostics si la mémoire est pleine.';
    } finally {
      this.busy = false;
    }
  }

  private async _askMerge(newName: string): Promise<boolean> {
    const answer = await this._dialogs.open(QuestionModalComponent, {
      question: `Une parcelle s’appelle déjà «\u00a0${newName}\u00a0»\u00a0: y regrouper les diagnostics de celle-ci\u202f?`,
    });
    return answer === true;
  }

  /** Asks first; only a plain yes deletes the field and its diagnostics. */
  async deleteField(): Promise<void> {
    const field = this.field;
    if (!field || this.busy) return;
    const count = field.diagnostics.length;
    const answer = await this._dialogs.open(QuestionModalComponent, {
      question: `Êtes-vous certain de vouloir supprimer cette parcelle et ${count === 1 ? 'son diagnostic' : `ses ${count} diagnostics`}\u202f?`,
    });
    if (answer !== true) return;
    this.busy = true;
    try {
      await this._fields.delete(field);
      await this._navigation.pop();
    } catch (error) {
      console.error('FieldPageComponent.deleteField', error);
      this.failure = 'La parcelle n’a pas pu être supprimée sur ce téléphone\u202f; rien n’a changé. Réessayez.';
    } finally {
      this.busy = false;
    }
  }

  openDiagnostic(diagnostic: Field['diagnostics'][number]): Promise<boolean> {
    return this._navigation.push(SCREENS.diagnostic, { diagnostic });
  }

  quit(): Promise<boolean> {
    return this._navigation.pop();
  }
}
