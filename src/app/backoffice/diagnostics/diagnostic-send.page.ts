import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput } from '@ionic/angular';
import { Diagnostic } from '../../core/diagnostic';
import { DiagnosticTransformer } from '../../core/diagnostic-record';
import { NavigationService } from '../../navigation';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { QuestionModalComponent } from '../../shared/dialogs/question-modal.component';
import { NoticeService } from '../../shared/notice.service';
import { FieldErrorComponent } from '../forms/field-error.component';
import { emailAddress, requiredText } from '../forms/field-rules';
import { PageHeaderComponent } from '../page-header.component';
import { RemoteService } from '../remote.service';
import { remoteFailureMessage } from '../offline';
import { withTimeLimit } from '../time-limit';

export const SEND_FAILURE =
  'Le diagnostic n’a pas pu être envoyé. Vérifiez votre connexion et l’adresse, puis réessayez.';
/** What the e-mail needs, named when it is tried without a network. */
export const SEND_OPERATION = 'l’envoi par e-mail';

/** What the screen the user comes back to says once the back office has taken the e-mail. */
export function sentNotice(recipient: string): string {
  return `Diagnostic envoyé à ${recipient}`;
}

/** E-mails a diagnostic to any address, through the back office. */
@Component({
  selector: 'diagnostic-send-page',
  imports: [IonContent, IonButton, IonInput, ReactiveFormsModule, PageHeaderComponent, FieldErrorComponent],
  template: `
    <page-header heading="Envoyer le diagnostic" (back)="quit()" />
    <ion-content class="ion-padding">
      <p class="intro">
        Le diagnostic « {{ diagnostic.name || diagnostic.cultureName }} » et ses résultats seront envoyés à l’adresse
        indiquée.
      </p>
      <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
        <p class="required-legend">* champ obligatoire</p>
        <ion-input
          class="form-field recipient"
          formControlName="recipient"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Adresse e-mail du destinataire*"
          labelPlacement="stacked"
          placeholder="nom@exemple.fr"
          [required]="true"
        />
        <field-error
          [control]="form.controls.recipient"
          label="Adresse e-mail du destinataire*"
          errorId="error-recipient"
        />
        @if (failed) {
          <p class="remote-error" role="alert">{{ failure }}</p>
        }
        <div class="actions">
          <ion-button
            class="send primary"
            [class.inactive]="!canGoNext()"
            [attr.aria-disabled]="!canGoNext() || sending"
            (click)="submit()"
          >
            {{ sending ? 'Envoi…' : 'Envoyer' }}
          </ion-button>
        </div>
      </form>
    </ion-content>
  `,
  styleUrls: ['../records.scss', '../profile/contact-form.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DiagnosticSendPageComponent {
  private readonly _remote = inject(RemoteService);
  private readonly _navigation = inject(NavigationService);
  private readonly _dialogs = inject(DialogService);
  private readonly _notices = inject(NoticeService);

  @Input() diagnostic: Diagnostic = new Diagnostic();

  readonly form = new FormGroup({ recipient: requiredText('', emailAddress) });
  failure = SEND_FAILURE;
  failed = false;
  sending = false;

  /** Only once something was typed, and while the recipient is one address. */
  canGoNext(): boolean {
    return this.form.dirty && this.form.controls.recipient.value !== '' && this.form.valid;
  }

  /** The send button: without a valid address it says what is missing, under the field, and sends nothing. */
  submit(): Promise<void> {
    this.form.markAllAsTouched();
    return this.next();
  }

  /** Sends once per press; on failure the screen stays with the address typed and says so. */
  async next(): Promise<void> {
    if (!this.canGoNext() || this.sending) return;
    this.sending = true;
    this.failed = false;
    try {
      const record = DiagnosticTransformer.transform(this.diagnostic);
      await withTimeLimit(this._remote.sendDiagnostic(record, this.form.controls.recipient.value));
    } catch (error) {
      console.log('DiagnosticSendPageComponent.next:catchedError', error);
      this.failure = remoteFailureMessage(SEND_OPERATION, SEND_FAILURE, error);
      this.failed = true;
      this.sending = false;
      return;
    }
    this.sending = false;
    const recipient = this.form.controls.recipient.value.trim();
    await this._navigation.pop();
    await this._notices.show(sentNotice(recipient));
  }

  async quit(): Promise<void> {
    const answer = await this._dialogs.open(QuestionModalComponent, {
      question: 'Êtes-vous certain de vouloir annuler l’envoi de ce diagnostic\u202f?',
    });
    if (answer) await this._navigation.pop();
  }
}
