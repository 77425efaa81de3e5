import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { Diagnostic } from '../../core/diagnostic';
import { frenchQuantity } from '../../core/french-number';
import { DiagnosticService } from '../../core/diagnostic.service';
import { uploadStatusText, type UploadStatus } from '../../core/upload-queue';
import { NavigationService } from '../../navigation';
import { SCREENS } from '../../screens';
import { DiagnosticSimplePaneComponent } from '../../wizard/diagnostic-simple-pane/diagnostic-simple-pane.component';
import { ContestService } from '../contest/contest.service';
import { PageHeaderComponent } from '../page-header.component';
import { FertiliserChoiceComponent } from '../../products/fertiliser-choice.component';
import { ReportButtonComponent } from '../../reports/report-button.component';
import { FieldDetails, fieldAreaOf } from '../../fields/fields';
import { FieldsService } from '../../fields/fields.service';

export const FERTILISER_NOT_KEPT =
  'Le choix d’engrais n’a pas pu être enregistré sur le téléphone\u00a0: il sera perdu en quittant cet écran.';

/** One saved diagnostic, read only: ask an expert about it, edit a copy, e-mail it, or enter the contest with it. */
@Component({
  selector: 'diagnostic-page',
  imports: [
    IonContent,
    IonButton,
    PageHeaderComponent,
    DiagnosticSimplePaneComponent,
    FertiliserChoiceComponent,
    ReportButtonComponent,
  ],
  template: `
    <page-header heading="Mon diagnostic" (back)="quit()" />
    <ion-content class="ion-padding">
      <div class="viewed-diagnostic">
        <diagnostic-simple-pane [diagnostic]="diagnostic" [showRecommendedPhosphorusIntake]="true" />
        @if (uploadText(); as upload) {
          <p role="status" [class]="'upload-status upload-' + uploadStatus()">{{ upload }}</p>
        }
      </div>
      <table class="values">
        <caption class="visually-hidden">
          Valeurs du diagnostic
        </caption>
        <tbody>
          @for (row of rows(); track row[0]) {
            <tr>
              <th scope="row">{{ row[0] }}</th>
              <td>{{ row[1] }}</td>
            </tr>
          }
        </tbody>
      </table>
      <fertiliser-choice
        class="view-fertiliser"
        [diagnostic]="diagnostic"
        [fieldArea]="fieldArea()"
        (changed)="keepFertiliser()"
      />
      @if (fertiliserNotKept) {
        <p class="fertiliser-not-kept" role="alert">{{ FERTILISER_NOT_KEPT }}</p>
      }
      <div class="view-actions">
        <diagnostic-report-button [diagnostic]="diagnostic" [fieldArea]="fieldArea()" />
        <ion-button class="expert primary" (click)="goToExpertAdvicesPage()">
          <span class="korrin-icon icon-phone" aria-hidden="true"></span>&nbsp;Être rappelé par un expert
        </ion-button>
        <ion-button class="send-by-mail" fill="outline" (click)="sendCurrentDiagnostic()">
          <span class="korrin-icon icon-mail" aria-hidden="true"></span>&nbsp;Envoyer par e-mail
        </ion-button>
        <ion-button class="edit-copy" fill="outline" (click)="goToDiagnosticEditMode()">
          <span class="korrin-icon icon-edit" aria-hidden="true"></span>&nbsp;Modifier une copie
        </ion-button>
        @if (canEnterContest) {
          <ion-button class="enter-contest" color="warning" (click)="goToContestParticipation()">
            Participer au concours avec ce diagnostic
          </ion-button>
        }
      </div>
    </ion-content>
  `,
  styleUrls: ['../records.scss', './diagnostics.scss'],
  styles: `
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticPageComponent implements OnInit {
  private readonly _navigation = inject(NavigationService);
  private readonly _contests = inject(ContestService);
  private readonly _diagnosticService = inject(DiagnosticService);
  private readonly _fields = inject(FieldsService);
  /** The field book's details, by field name, once read. */
  private readonly _fieldDetails = signal<ReadonlyMap<string, FieldDetails>>(new Map());

  private _diagnostic = new Diagnostic();

  /** A copy of the diagnostic given (taken when it is given): every action works on it. */
  @Input() set diagnostic(given: Diagnostic | null | undefined) {
    this._diagnostic = new Diagnostic(given ?? undefined);
  }
  get diagnostic(): Diagnostic {
    return this._diagnostic;
  }
  /** A contest runs and the user has not entered it yet. */
  canEnterContest = false;

  ngOnInit(): void {
    this._fields
      .details()
      .then((details) => this._fieldDetails.set(details))
      .catch((error: unknown) => console.error('DiagnosticPageComponent.ngOnInit:fields', error));
    this._contests
      .ready()
      .then(() => this._contests.canParticipate())
      .then((can) => (this.canEnterContest = can))
      .catch((error: unknown) => console.log('DiagnosticPageComponent.ngOnInit:contest', error));
  }

  /** The area the field book keeps for this diagnostic's field, so that the total to buy needs no typing. */
  protected fieldArea(): number | undefined {
    return fieldAreaOf(this._fieldDetails(), this.diagnostic.name);
  }

  /** Whether the back office has the saved diagnostic yet (by the key of its entry); it redraws as its upload goes. */
  protected uploadStatus(): UploadStatus {
    return this._diagnosticService.uploadStatusOf(this.diagnostic);
  }

  /** What the view says of the upload ("en attente d'envoi"); nothing once the back office has it. */
  protected uploadText(): string | undefined {
    return uploadStatusText(this.uploadStatus());
  }

  /** The values the diagnostic holds, as labelled lines. */
  rows(): [string, string][] {
    const d = this.diagnostic;
    const number = (value: number | undefined, unit = '') => frenchQuantity(value, unit) || '—';
    return [
      ['Code postal', d.postalCode ?? '—'],
      ['pH', number(d.potentialHydrogen)],
      ['Teneur en P₂O₅ (ppm)', number(d.phosphorusRate)],
      ['Texture du sol', d.floorType ?? '—'],
      ['Dernier apport de phosphore', d.lastPhosphateIntake ?? '—'],
      ['Rendement visé', number(d.desiredYield, d.desiredYieldUnit ?? '')],
      ['Exportations P₂O₅ (u/ha)', number(d.p205)],
      ['Exportations K₂O (u/ha)', number(d.k20)],
      ['Exportations MgO (u/ha)', number(d.mg)],
      ['Risque de blocage du phosphore', d.demotionRateLabel ?? '—'],
    ];
  }

  protected readonly FERTILISER_NOT_KEPT = FERTILISER_NOT_KEPT;
  /** The last choice of fertiliser could not be written on the phone. */
  fertiliserNotKept = false;

  /** The fertiliser chosen here is kept with the saved diagnostic, to be shown again when it is opened. */
  async keepFertiliser(): Promise<void> {
    try {
      this.fertiliserNotKept = !(await this._diagnosticService.keepFertiliser(this.diagnostic));
    } catch (error) {
      console.error('DiagnosticPageComponent.keepFertiliser', error);
      this.fertiliserNotKept = true;
    }
  }

  goToExpertAdvicesPage(): Promise<boolean> {
    return this._navigation.push(SCREENS.expertAppointment, { diagnostic: this.diagnostic });
  }

  /** The wizard edits the copy without its back-office id: saving it makes a new entry. */
  goToDiagnosticEditMode(): Promise<boolean> {
    delete this.diagnostic.id;
    return this._navigation.push(SCREENS.diagnosticCreate, { diagnostic: this.diagnostic });
  }

  async sendCurrentDiagnostic(): Promise<void> {
    const opened = await this._navigation.push(SCREENS.diagnosticSend, { diagnostic: this.diagnostic });
    if (!opened) console.error('DiagnosticPageComponent.sendCurrentDiagnostic: the e-mail screen did not open');
  }

  /** The contest entry carries this diagnostic; once recorded, the contest can no longer be entered from here. */
  goToContestParticipation(): Promise<boolean> {
    return this._navigation.push(SCREENS.contestParticipation, {
      diagnostic: this.diagnostic,
      callback: async () => {
        this.canEnterContest = false;
      },
    });
  }

  quit(): Promise<boolean> {
    return this._navigation.pop();
  }
}
