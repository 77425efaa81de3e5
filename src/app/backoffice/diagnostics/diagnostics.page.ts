import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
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
import { VisibleRange, visibleRange } from './visible-range';

/** Entries drawn before the list has been measured: a screenful on the tallest phones. */
const FIRST_DRAWN = 12;
/** How far above and below the screen entries are drawn, in px. */
const DRAWN_AROUND_PX = 600;

/** The saved diagnostics, by date or by name; one opens or is deleted from here. */
@Component({
  selector: 'diagnostics-page',
  imports: [IonContent, IonButton, PageHeaderComponent, DiagnosticSimplePaneComponent],
  template: `
    <page-header heading="Mes diagnostics" (back)="quit()" />
    <ion-content class="ion-padding list-content" [scrollY]="false">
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
      <!-- Only the entries on screen (and a few around) are drawn: a long list opens as quickly as a
           short one. The list keeps the height of all of them, so that it scrolls as a whole. -->
      <div class="list-viewport" #viewport>
        @let sorted = getFilteredDiagnostics();
        <ul
          class="diagnostic-list"
          [style.padding-top.px]="range.start * entryHeight"
          [style.padding-bottom.px]="(sorted.length - range.end) * entryHeight"
        >
          @for (diagnostic of visibleDiagnostics(); track diagnostic; let index = $index) {
            <li
              class="diagnostic-entry"
              [attr.aria-setsize]="sorted.length"
              [attr.aria-posinset]="range.start + index + 1"
            >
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
                <p class="upload-status" [class]="'upload-status upload-' + uploadStatusOf(diagnostic)">
                  {{ waiting }}
                </p>
              }
            </li>
          }
        </ul>
      </div>
    </ion-content>
  `,
  styleUrls: ['../records.scss', './diagnostics.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticsPageComponent implements OnInit, AfterViewChecked, OnDestroy {
  private readonly _diagnosticService = inject(DiagnosticService);
  private readonly _navigation = inject(NavigationService);
  private readonly _dialogs = inject(DialogService);

  /** The store's own list: deletions and id write-backs show at once. */
  diagnostics: Diagnostic[] = [];
  filterKey: FilterKey = 'createdAt';
  filterOrdering: FilterOrdering = 'desc';
  loaded = false;
  /** Height of one entry and the gap below it, in px: measured on the first one drawn, as the text size sets it. */
  entryHeight = 128;

  /** The entries drawn now. */
  range: VisibleRange = { start: 0, end: FIRST_DRAWN };

  private readonly _zone = inject(NgZone);
  private readonly _viewport = viewChild<ElementRef<HTMLElement>>('viewport');
  private _listening?: HTMLElement;
  private readonly _onScroll = () => this._measure();
  /** The entries drawn and what they were cut from, cut again only when one of these changes. */
  private _visible?: { from: Diagnostic[]; range: VisibleRange; result: Diagnostic[] };
  /** The sorted list and what it was sorted from: sorted again only when one of these changes. */
  private _sorted?: {
    from: Diagnostic[];
    length: number;
    key: FilterKey;
    ordering: FilterOrdering;
    result: Diagnostic[];
  };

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

  /**
   * The diagnostics in the current order, as a new list; sorted again only when the list (a
   * reload, a deletion) or the order has changed, not at every check of the screen.
   */
  getFilteredDiagnostics(): Diagnostic[] {
    const last = this._sorted;
    const list = this.diagnostics;
    if (
      last &&
      last.from === list &&
      last.length === list.length &&
      last.key === this.filterKey &&
      last.ordering === this.filterOrdering
    ) {
      return last.result;
    }
    const result = sortDiagnostics(list, this.filterKey, this.filterOrdering);
    this._sorted = { from: list, length: list.length, key: this.filterKey, ordering: this.filterOrdering, result };
    return result;
  }

  /** The entries of the current order that are drawn. */
  visibleDiagnostics(): Diagnostic[] {
    const sorted = this.getFilteredDiagnostics();
    const last = this._visible;
    if (last && last.from === sorted && last.range === this.range) return last.result;
    const result = sorted.slice(this.range.start, this.range.end);
    this._visible = { from: sorted, range: this.range, result };
    return result;
  }

  /**
   * Once drawn: listens to the list's scrolling (outside change detection: a scroll that keeps the
   * same entries on screen redraws nothing) and takes the height of an entry as drawn, which the
   * text size sets.
   */
  ngAfterViewChecked(): void {
    const viewport = this._viewport()?.nativeElement;
    if (viewport && viewport !== this._listening) {
      this._listening?.removeEventListener('scroll', this._onScroll);
      this._listening = viewport;
      this._zone.runOutsideAngular(() => viewport.addEventListener('scroll', this._onScroll, { passive: true }));
    }
    const entries = viewport?.querySelectorAll<HTMLElement>('.diagnostic-entry');
    let height = this.entryHeight;
    if (entries && entries.length >= 2) {
      const step = Math.round(entries[1].offsetTop - entries[0].offsetTop);
      if (step > 0 && Math.abs(step - height) > 1) height = step;
    }
    // After this check, and outside change detection: a task in the zone would start another check,
    // and so on without end. Only a change of what is drawn comes back into it.
    if (viewport) this._zone.runOutsideAngular(() => queueMicrotask(() => this._measure(height)));
  }

  ngOnDestroy(): void {
    this._listening?.removeEventListener('scroll', this._onScroll);
  }

  private _measure(height = this.entryHeight): void {
    const viewport = this._viewport()?.nativeElement;
    if (!viewport) return;
    const range = visibleRange(
      viewport.scrollTop,
      viewport.clientHeight,
      height,
      this.diagnostics.length,
      DRAWN_AROUND_PX,
    );
    if (height === this.entryHeight && range.start === this.range.start && range.end === this.range.end) return;
    this._zone.run(() => {
      this.entryHeight = height;
      this.range = range;
    });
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
