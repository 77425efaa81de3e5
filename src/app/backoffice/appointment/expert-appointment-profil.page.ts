import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonTextarea } from '@ionic/angular';
import type { Diagnostic } from '../../core/diagnostic';
import { NavigationService } from '../../navigation';
import { SCREENS } from '../../screens';
import { PageHeaderComponent } from '../page-header.component';
import { PROFILE_TYPES } from '../profile';
import { ProfileService } from '../profile.service';
import { ContactControls, contactControls } from '../profile/profile-controls';
import { ProfileFormComponent } from '../profile/profile-form.component';
import { RemoteService } from '../remote.service';
import { remoteFailureMessage } from '../offline';
import { withTimeLimit } from '../time-limit';
import { Appointment, appointmentRequest } from './appointment';

export const APPOINTMENT_FAILURE =
  'Votre message n’a pas pu être envoyé. Veuillez vérifier votre connexion avant de réessayer.';
/** What the request needs, named when it is tried without a network. */
export const APPOINTMENT_OPERATION = 'la demande de rappel par un expert';

type AppointmentControls = ContactControls & {
  dayOfTheWeek: FormControl<string | number | undefined>;
  timeSlot: FormControl<string | number | undefined>;
  message: FormControl<string>;
};

/** Second step of an expert's call: who to call, an optional message, and the sending. */
@Component({
  selector: 'expert-appointment-profil-page',
  imports: [IonContent, IonButton, IonTextarea, ReactiveFormsModule, PageHeaderComponent, ProfileFormComponent],
  template: `
    <page-header heading="Vos coordonnées" (back)="quit()" />
    <ion-content class="ion-padding">
      <p class="chosen-moment">
        Rappel souhaité le <strong>{{ appointmentForm.controls.dayOfTheWeek.value }}</strong>,
        <strong>{{ appointmentForm.controls.timeSlot.value }}</strong>.
      </p>
      <form [formGroup]="appointmentForm" (ngSubmit)="submit()" novalidate>
        <profile-form [form]="appointmentForm" />
        <ion-textarea
          class="message"
          formControlName="message"
          label="Votre message (facultatif)"
          labelPlacement="stacked"
          [autoGrow]="true"
          rows="4"
          maxlength="2000"
        />
        @if (diagnosticModel) {
          <p class="with-diagnostic">
            Votre diagnostic « {{ diagnosticModel.name || diagnosticModel.cultureName }} » est joint à la demande.
          </p>
        }
        @if (attempted && !canGoNext()) {
          <p class="form-summary" role="alert">Complétez ou corrigez les champs signalés pour envoyer votre demande.</p>
        }
        @if (errorRemoteMessage) {
          <p class="remote-error" role="alert">{{ errorRemoteMessage }}</p>
        }
        <div class="actions">
          <ion-button
            class="send primary"
            [class.inactive]="!canGoNext()"
            [attr.aria-disabled]="!canGoNext() || sending"
            (click)="submit()"
            >{{ sending ? 'Envoi…' : 'Envoyer ma demande' }}</ion-button
          >
        </div>
      </form>
    </ion-content>
  `,
  styleUrls: ['../records.scss', './appointment.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ExpertAppointmentProfilPageComponent implements OnInit {
  private readonly _profileService = inject(ProfileService);
  private readonly _remote = inject(RemoteService);
  private readonly _navigation = inject(NavigationService);

  /** The request begun on the first step (day and slot). */
  @Input() appointment?: Appointment | null;
  /** The diagnostic the request comes from, if any. */
  @Input() diagnostic?: Diagnostic | null;

  appointmentModel = new Appointment();
  diagnosticModel: Diagnostic | null = null;
  appointmentForm!: FormGroup<AppointmentControls>;
  errorRemoteMessage: string | null = null;
  readonly PROFILE_TYPES = PROFILE_TYPES;
  attempted = false;
  sending = false;

  ngOnInit(): void {
    this.appointmentModel = this.appointment ?? new Appointment();
    this.diagnosticModel = this.diagnostic ?? null;
    this.appointmentForm = new FormGroup<AppointmentControls>({
      dayOfTheWeek: new FormControl(this.appointmentModel.dayOfTheWeek, { nonNullable: true }),
      timeSlot: new FormControl(this.appointmentModel.timeSlot, { nonNullable: true }),
      message: new FormControl('', { nonNullable: true }),
      ...contactControls(this._profileService.get()),
    });
  }

  canGoNext(): boolean {
    return this.appointmentForm.valid;
  }

  /** The send button: an incomplete form shows what is missing and sends nothing. */
  submit(): Promise<void> {
    this.attempted = true;
    this.appointmentForm.markAllAsTouched();
    return this.next();
  }

  /** Sends the request once per press; a press while one is on its way does nothing. */
  async next(): Promise<void> {
    if (this.sending) return;
    this.errorRemoteMessage = null;
    if (!this.canGoNext()) return;
    const request = appointmentRequest(this.appointmentForm.getRawValue(), this._profileService, this.diagnosticModel);
    this.sending = true;
    try {
      await withTimeLimit(this._remote.upsertAppointment(request));
    } catch (error) {
      console.log('ExpertAppointmentProfilPageComponent.next:catchedError', error);
      this.sending = false;
      this.onRemoteError(error);
      return;
    }
    await this.onRemoteSuccess(request);
    this.sending = false;
  }

  onRemoteSuccess(appointment: Appointment): Promise<boolean> {
    return this._navigation.replaceCurrent(SCREENS.expertUpdateProfil, { appointment });
  }

  onRemoteError(error?: unknown): void {
    this.errorRemoteMessage = remoteFailureMessage(APPOINTMENT_OPERATION, APPOINTMENT_FAILURE, error);
  }

  quit(): Promise<boolean> {
    return this._navigation.pop();
  }
}
