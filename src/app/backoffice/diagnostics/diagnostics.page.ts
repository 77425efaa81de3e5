import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import type { Diagnostic } from '../../core/diagnostic';
import { DiagnosticService } from '../../core/diagnostic.service';
import { uploadStatusText, type UploadStatus } from '../../core/upload-queue';
import { NavigationService } from '../../navigation';
import { SCREENS } from '../../screens';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { QuestionModalComponent } from '../../shared/dialogs/question-modal.component';
import { DiagnosticSimplePaneComponent } from '../../wizard/diagnostic-simple-pane/diagnostic-simple-pane.component';
import { PageHeaderComponent } from '../page-header.component';
import { FilterKey, FilterOrdering, sortDiagnostics } from './diagnostic-order';

/** The saved diagnostics, by date or by name; one opens or is deleted from here. */
@Component({
  selector: 'diagnostics-page',
  imports: [IonContent, IonButton, PageHeaderComponent, DiagnosticSimplePaneComponent],
  template: `
    <page-header heading="Mes diagnostics" (back)="quit()" />
    <ion-content class="ion-padding">
      <div class="sort-bar" role="group" aria-label="Trier les diagnostics">
        <ion-button
          class="sort-by-date"
          [fill]="isFilteredByDate() ? 'solid' : 'outline'"
          [attr.aria-pressed]="isFilteredByDate()"
          (click)="filterByDate()"
          >Par date</ion-button
        >
        <ion-button
          class="sort-by-name"
          [fill]="isFilteredByName() ? 'solid' : 'outline'"
          [attr.aria-pressed]="isFilteredByName()"
          (click)="filterByName()"
          >Par nom</ion-button
        >
      </div>
      @if (loaded && diagnostics.length === 0) {
        <p class="empty">Vous n’avez encore enregistré aucun diagnostic.</p>
      }
      <ul class="diagnostic-list">
        @for (diagnostic of getFilteredDiagnostics(); track diagnostic) {
          <li class="diagnostic-entry">
            <!-- This button, laid over the whole entry, opens the diagnostic for a tap, a keyboard or a
                 screen reader alike. The pane's delete trigger lies above it and keeps its tap. -->
            <button
              type="button"
              class="open-entry"
              [attr.aria-label]="openLabelOf(diagnostic)"
              (click)="selectedDiagnostic(diagnostic)"
            ></button>
            <diagnostic-simple-pane
              [diagnostic]="diagnostic"
              [showDeleteLink]="true"
              (onDestroy)="deleteDiagnostic($event)"
            />
            @if (uploadTextOf(diagnostic); as waiting) {
              <p class="upload-status" [class]="'upload-status upload-' + uploadStatusOf(diagnostic)">{{ waiting }}</p>
            }
          </li>
        }
      </ul>
    </ion-content>
  `,
  styleUrls: ['../records.scss', './diagnostics.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticsPageComponent implements OnInit {
  private readonly _diagnosticService = inject(DiagnosticService);
  private readonly _navigation = inject(NavigationService);
  private readonly _dialogs = inject(DialogService);

  /** The store's own list: deletions and id write-backs show at once. */
  diagnostics: Diagnostic[] = [];
  filterKey: FilterKey = 'createdAt';
  filterOrdering: FilterOrdering = 'desc';
  loaded = false;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.diagnostics = await this._diagnosticService.all();
    } catch (error) {
      console.error('DiagnosticsPageComponent.ngOnInit:all', error);
    }
    this.loaded = true;
  }

  /** Whether the back office has the diagnostic yet: it redraws as the uploads go through. */
  uploadStatusOf(diagnostic: Diagnostic): UploadStatus {
    return this._diagnosticService.uploadStatusOf(diagnostic);
  }

  /** What the entry says of its upload ("en attente d'envoi"); nothing once the back office has it. */
  uploadTextOf(diagnostic: Diagnostic): string | undefined {
    return uploadStatusText(this.uploadStatusOf(diagnostic));
  }

  openLabelOf(diagnostic: Diagnostic): string {
    const upload = this.uploadTextOf(diagnostic);
    return `Ouvrir le diagnostic ${diagnostic.name ?? ''}${upload ? `, ${upload}` : ''}`;
  }

  getFilteredDiagnostics(): Diagnostic[] {
    return sortDiagnostics(this.diagnostics, this.filterKey, this.filterOrdering);
  }

  filterByDate(): void {
    this.filterKey = 'createdAt';
    this.filterOrdering = 'desc';
  }

  filterByName(): void {
    this.filterKey = 'name';
    this.filterOrdering = 'asc';
  }

  isFilteredByDate(): boolean {
    return this.filterKey === 'createdAt';
  }

  isFilteredByName(): boolean {
    return this.filterKey === 'name';
  }

  selectedDiagnostic(diagnostic: Diagnostic): Promise<boolean> {
    return this._navigation.push(SCREENS.diagnostic, { diagnostic });
  }

  /** Asks first; only a plain yes deletes. Answers false at once. */
  deleteDiagnostic(diagnostic: Diagnostic): boolean {
    this._dialogs
      .open(QuestionModalComponent, { question: 'Êtes-vous certain de vouloir supprimer ce diagnostic\u202f?' })
      .then((answer) => {
        if (answer === true) this._diagnosticService.deleteDiagnostic(diagnostic);
      })
      .catch((error: unknown) => console.error('DiagnosticsPageComponent.deleteDiagnostic', error));
    return false;
  }

  quit(): Promise<boolean> {
    return this._navigation.pop();
  }
}
