import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { NavigationService } from '../navigation';
import { SCREENS } from '../screens';
import { FrenchDateFilter } from '../shared/pipes/french-date.pipe';
import { FrenchNumberPipe } from '../shared/pipes/french-number.pipe';
import { UcfirstFilter } from '../shared/pipes/ucfirst.pipe';
import { PageHeaderComponent } from '../backoffice/page-header.component';
import { FILE_SHARING } from '../shared/platform/file-sharing';
import { ImportRefused } from './field-book-file';
import { Field, areaText } from './fields';
import { FieldsService } from './fields.service';

/** "Mes parcelles": the fields, most recently diagnosed first, each with its last figures. */
@Component({
  selector: 'fields-page',
  imports: [IonContent, IonButton, PageHeaderComponent, FrenchDateFilter, FrenchNumberPipe, UcfirstFilter],
  template: `
    <page-header heading="Mes parcelles" (back)="quit()" />
    <ion-content class="ion-padding">
      @if (failure) {
        <p class="remote-error" role="alert">{{ failure }}</p>
      }
      @if (loaded && fields.length === 0 && !failure) {
        <p class="empty">Vous n’avez encore enregistré aucun diagnostic&nbsp;: vos parcelles apparaîtront ici.</p>
      }
      <ul class="field-list">
        @for (field of fields; track field.name) {
          <li>
            <button type="button" class="field-card" (click)="open(field)">
              <span class="field-title">
                <strong class="field-name">{{ field.name | ucfirst }}</strong>
                @if (field.area) {
                  <span class="field-area">{{ areaOf(field) }}</span>
                }
              </span>
              <span class="field-last"
                >{{ field.last.createdAt | frenchDate: 'D MMMM YYYY' }} · {{ field.last.cultureName | ucfirst }}</span
              >
              <span class="field-figures">
                P₂O₅ {{ field.last.phosphorusRate | frenchNumber: 'mg/kg' }} · pH
                {{ field.last.potentialHydrogen | frenchNumber: '' : { maxDecimals: 1 } }} · Apport conseillé
                {{ field.last.recommendedPhosphorusIntake | frenchNumber: 'kg/ha' }}
              </span>
              <span class="field-count">{{ countOf(field) }}</span>
            </button>
          </li>
        }
      </ul>

      <section class="field-section backup" aria-labelledby="backup-title">
        <h2 id="backup-title" class="section-title">Changer de téléphone</h2>
        <p class="intro">
          Exportez vos diagnostics et vos parcelles dans un fichier, puis importez-le sur l’autre téléphone&nbsp;: ce
          qui s’y trouve déjà n’est pas ajouté deux fois.
        </p>
        @if (backupFailure) {
          <p class="remote-error" role="alert">{{ backupFailure }}</p>
        }
        @if (backupDone) {
          <p class="saved-text" role="status">{{ backupDone }}</p>
        }
        <div class="actions">
          <ion-button class="export-fields primary" [disabled]="busy || fields.length === 0" (click)="exportAll()"
            >Exporter</ion-button
          >
          <ion-button class="import-fields" fill="outline" [disabled]="busy" (click)="importInput.click()"
            >Importer</ion-button
          >
        </div>
        <input
          #importInput
          class="import-input"
          type="file"
          accept=".json,application/json"
          aria-label="Fichier d’export à importer"
          tabindex="-1"
          (change)="importChosen($event)"
        />
      </section>
    </ion-content>
  `,
  styleUrls: ['../backoffice/records.scss', './fields.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class FieldsPageComponent implements OnInit {
  private readonly _fields = inject(FieldsService);
  private readonly _navigation = inject(NavigationService);
  private readonly _sharing = inject(FILE_SHARING);

  fields: Field[] = [];
  loaded = false;
  failure?: string;
  busy = false;
  backupFailure?: string;
  backupDone?: string;

  ngOnInit(): void {
    void this.load();
  }

  /** Also when the screen shows again, back from a field that was renamed or deleted. */
  ionViewWillEnter(): void {
    if (this.loaded) void this.load();
  }

  async load(): Promise<void> {
    try {
      this.fields = await this._fields.fields();
      this.failure = undefined;
    } catch (error) {
      console.error('FieldsPageComponent.load', error);
      this.failure = 'Vos parcelles n’ont pas pu être lues sur ce téléphone. Fermez puis rouvrez l’application.';
    }
    this.loaded = true;
  }

  protected areaOf(field: Field): string {
    return areaText(field.area);
  }

  protected countOf(field: Field): string {
    const count = field.diagnostics.length;
    return count === 1 ? '1 diagnostic' : `${count} diagnostics`;
  }

  /** Every saved diagnostic and field in one file (and a spreadsheet of the diagnostics), to share or download. */
  async exportAll(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.backupFailure = this.backupDone = undefined;
    try {
      const files = await this._fields.exportFiles(new Date());
      // The export first: a farmer who closes the share sheet without choosing gets nothing else.
      for (const file of files) {
        const bytes = new TextEncoder().encode(file.text);
        const outcome = await this._sharing.share({
          name: file.name,
          type: file.mimeType,
          bytes,
          title: 'Mes parcelles Verdalis',
        });
        if (outcome === 'cancelled') {
          this.backupDone = 'Export annulé.';
          return;
        }
      }
      this.backupDone = `Export prêt\u00a0: ${files[0].name}, avec ${files[1].name} pour un tableur.`;
    } catch (error) {
      console.error('FieldsPageComponent.exportAll', error);
      this.backupFailure = 'L’export n’a pas été fait. Réessayez\u202f; rien n’a changé sur ce téléphone.';
    } finally {
      this.busy = false;
    }
  }

  async importChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file || this.busy) return;
    this.busy = true;
    this.backupFailure = this.backupDone = undefined;
    try {
      const { added, alreadyThere } = await this._fields.importText(await file.text());
      const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;
      this.backupDone =
        added === 0
          ? `Rien de nouveau\u00a0: ${alreadyThere > 1 ? `les ${alreadyThere} diagnostics` : 'le diagnostic'} de ce fichier ${alreadyThere > 1 ? 'sont' : 'est'} déjà sur ce téléphone.`
          : `${plural(added, 'diagnostic')} ${added > 1 ? 'importés' : 'importé'}` +
            (alreadyThere > 0 ? `, ${plural(alreadyThere, 'diagnostic')} déjà sur ce téléphone.` : '.');
      await this.load();
    } catch (error) {
      console.error('FieldsPageComponent.importChosen', error);
      this.backupFailure =
        error instanceof ImportRefused
          ? error.text
          : 'L’import n’a pas pu être enregistré sur ce téléphone\u00a0: rien n’a changé. Si la mémoire est pleine, supprimez d’anciens diagnostics, puis réessayez.';
    } finally {
      this.busy = false;
    }
  }

  open(field: Field): Promise<boolean> {
    return this._navigation.push(SCREENS.field, { name: field.name });
  }

  quit(): Promise<boolean> {
    return this._navigation.pop();
  }
}
