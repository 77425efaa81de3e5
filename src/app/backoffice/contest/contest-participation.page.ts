import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { AlertController, IonButton, IonContent } from '@ionic/angular';
import { isBackOfficeId } from '../../core/back-office-id';
import { Diagnostic } from '../../core/diagnostic';
import { NavigationService } from '../../navigation';
import { WEBSITE_URL } from '../../settings';
import { emailAddress, phoneNumber, requiredText, ticked } from '../forms/field-rules';
import { PageHeaderComponent } from '../page-header.component';
import { ProfileService } from '../profile.service';
import { RemoteService } from '../remote.service';
import { withTimeLimit } from '../time-limit';
import { Contest, ContestParticipation } from './contest';
import { webAddress } from './contest-modal.component';
import { ContestParticipationFormComponent } from './contest-participation-form.component';
import { ContestService } from './contest.service';
import { remoteFailureMessage } from '../offline';

export const PARTICIPATION_FAILURE =
  'Votre participation n’a pas pu être envoyée. Vérifiez votre connexion puis réessayez.';
/** What the entry needs, named when it is tried without a network. */
export const PARTICIPATION_OPERATION = 'la participation au concours';

/** The entry's text fields and where the profile pre-fills them from. */
const PREFILL: Record<string, string> = {
  social_reason: 'companyName',
  firstname: 'firstname',
  lastname: 'lastname',
  email: 'email',
  phone: 'mobilePhone',
  city: 'city',
  postal_code: 'postalCode',
};

/** Entering the current contest with a saved diagnostic. */
@Component({
  selector: 'contest-participation-page',
  imports: [IonContent, IonButton, PageHeaderComponent, ContestParticipationFormComponent],
  template: `
    <page-header heading="Concours KORRIN" (back)="close()" />
    <ion-content class="ion-padding">
      @if (contest.id === undefined) {
        <p class="intro">Aucun concours n’est ouvert en ce moment.</p>
      } @else {
        <p class="intro">Participez avec votre diagnostic « {{ diagnostic?.name || diagnostic?.cultureName }} ».</p>
        <form (ngSubmit)="submit()" novalidate>
          <contest-participation-form [form]="participationForm" [cgu]="rulesAddress()" />
          @if (attempted && !canSaveParticipation()) {
            <p class="form-summary" role="alert">Complétez ou corrigez les champs signalés pour participer.</p>
          }
          @if (failed) {
            <p class="remote-error" role="alert">{{ failure }}</p>
          }
          <div class="actions">
            <ion-button
              class="participate primary"
              [class.inactive]="!canSaveParticipation()"
              [attr.aria-disabled]="!canSaveParticipation() || sending"
              (click)="submit()"
              >{{ sending ? 'Envoi…' : 'Je participe' }}</ion-button
            >
          </div>
        </form>
      }
    </ion-content>
  `,
  styleUrl: '../records.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ContestParticipationPageComponent implements OnInit {
  private readonly _contests = inject(ContestService);
  private readonly _profileService = inject(ProfileService);
  private readonly _remote = inject(RemoteService);
  private readonly _navigation = inject(NavigationService);
  private readonly _alerts = inject(AlertController);

  /** The diagnostic the entry is made with; its back-office id is sent. */
  @Input() diagnostic?: Diagnostic | null;
  /** Receives the recorded entry; the screen closes once its promise has resolved. */
  @Input() callback?: (participation: ContestParticipation) => Promise<unknown>;

  contest = new Contest();
  participation = new ContestParticipation();
  participationForm!: FormGroup;
  failure = PARTICIPATION_FAILURE;
  attempted = false;
  failed = false;
  sending = false;

  ngOnInit(): void {
    const profile = this._profileService.get() as Record<string, unknown>;
    for (const [field, from] of Object.entries(PREFILL)) {
      const value = profile[from];
      if (typeof value === 'string' && value !== '') this.participation[field] = value;
    }
    const start = this.participation;
    this.participationForm = new FormGroup({
      lastname: requiredText(start.lastname),
      firstname: requiredText(start.firstname),
      social_reason: requiredText(start.social_reason),
      email: requiredText(start.email, emailAddress),
      phone: requiredText(start.phone, phoneNumber),
      postal_code: requiredText(start.postal_code),
      city: requiredText(start.city),
      cgu: new FormControl(false, { nonNullable: true, validators: [ticked] }),
    });
    this._contests
      .ready()
      .then(() => (this.contest = this._contests.current()))
      .catch((error: unknown) => console.log('ContestParticipationPageComponent.ngOnInit:ready', error));
  }

  /** The contest's own rules address when it gives a web one, else the maker's web site. */
  rulesAddress(): string {
    return webAddress(this.contest['rules_url']) ?? WEBSITE_URL;
  }

  hasValidParticipationFormData(): boolean {
    return this.participationForm.valid;
  }

  canSaveParticipation(): boolean {
    return this.hasValidParticipationFormData();
  }

  submit(): Promise<void> {
    this.attempted = true;
    this.participationForm.markAllAsTouched();
    return this.save();
  }

  /** Sends the entry once per press; any answer marks the contest as entered and closes the screen. */
  async save(): Promise<void> {
    if (!this.canSaveParticipation() || this.sending || this.contest.id === undefined) return;
    const entry = new ContestParticipation({ ...this.participation, ...this.participationForm.getRawValue() });
    const diagnosticId = this.diagnostic?.id;
    if (isBackOfficeId(diagnosticId)) entry.diagnostic_id = diagnosticId;
    this.sending = true;
    this.failed = false;
    let answer;
    try {
      entry.token = await this._contests.deviceToken();
      answer = await withTimeLimit(this._remote.addParticipation(this.contest.id, entry));
      if (!answer || typeof answer !== 'object') throw new Error('empty answer');
    } catch (error) {
      console.log('ContestParticipationPageComponent.save:catchedError', error);
      this.failure = remoteFailureMessage(PARTICIPATION_OPERATION, PARTICIPATION_FAILURE, error);
      this.failed = true;
      this.sending = false;
      return;
    }
    const accepted = !!answer.success;
    // Kept under its contest's key: an answer that forgot the contest still marks this one as entered.
    const recorded =
      accepted && answer.object && typeof answer.object === 'object'
        ? { ...answer.object, contest_id: answer.object.contest_id ?? this.contest.id }
        : { contest_id: this.contest.id };
    this._contests
      .addParticipation(new ContestParticipation(recorded))
      .catch((error: unknown) => console.log('ContestParticipationPageComponent.save:addParticipation', error));
    const subtitle = accepted ? this.contest.subscription_confirmation : answer.error;
    void this._alerts
      .create({
        header: accepted ? 'Participation enregistrée' : 'Participation refusée',
        subHeader: typeof subtitle === 'string' ? subtitle : undefined,
        buttons: ['Fermer'],
        cssClass: accepted ? 'contest-accepted' : 'contest-refused',
      })
      .then((alert) => alert.present());
    await this.quit(new ContestParticipation(recorded));
    this.sending = false;
  }

  /** Hands the recorded entry to the opener, then closes once the opener is done. */
  async quit(participation: ContestParticipation): Promise<void> {
    try {
      await this.callback?.(participation);
    } catch (error) {
      console.log('ContestParticipationPageComponent.quit:callback', error);
    }
    await this._navigation.pop();
  }

  /** The back button: leaves without entering. */
  close(): Promise<boolean> {
    return this._navigation.pop();
  }
}
