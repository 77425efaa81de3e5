import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import type { Diagnostic } from '../../core/diagnostic';
import { NavigationService } from '../../navigation';
import { SCREENS } from '../../screens';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { NoNetworkModalComponent } from '../../shared/dialogs/no-network-modal.component';
import { NetworkService } from '../../shared/network.service';
import { PageHeaderComponent } from '../page-header.component';
import { Appointment, DAYS, TIMESLOTS, isChosen, sameChoice } from './appointment';

/** First step of an expert's call: the weekday and the time slot. */
@Component({
  selector: 'expert-appointment-page',
  imports: [IonContent, IonButton, PageHeaderComponent],
  template: `
    <page-header heading="Conseil d’un expert" (back)="quit()" />
    <ion-content class="ion-padding">
      <p class="intro">Un expert KORRIN vous rappelle gratuitement. Quand souhaitez-vous être appelé&#8239;?</p>
      <h2 class="group-title" id="days-title">Jour</h2>
      <div class="choices days" role="group" aria-labelledby="days-title">
        @for (day of days; track day) {
          <button
            type="button"
            class="choice day"
            [class.selected]="hasSelectedDay(day)"
            [attr.aria-pressed]="hasSelectedDay(day)"
            (click)="selectDay(day)"
          >
            {{ day }}
          </button>
        }
      </div>
      @if (attempted && !hasSelectedDay()) {
        <p class="form-summary" role="alert">Choisissez le jour de l’appel.</p>
      }
      <h2 class="group-title" id="slots-title">Créneau</h2>
      <div class="choices slots" role="group" aria-labelledby="slots-title">
        @for (slot of timeSlots; track slot) {
          <button
            type="button"
            class="choice slot"
            [class.selected]="hasSelectedTimeSlot(slot)"
            [attr.aria-pressed]="hasSelectedTimeSlot(slot)"
            (click)="selectTimeSlot(slot)"
          >
            {{ slot }}
          </button>
        }
      </div>
      @if (attempted && !hasSelectedTimeSlot()) {
        <p class="form-summary" role="alert">Choisissez le créneau de l’appel.</p>
      }
      @if (diagnostic) {
        <p class="with-diagnostic">
          Votre diagnostic « {{ diagnostic.name || diagnostic.cultureName }} » sera joint à la demande.
        </p>
      }
      <div class="actions">
        <ion-button
          class="next primary"
          [class.inactive]="!canGoNext()"
          [attr.aria-disabled]="!canGoNext()"
          (click)="submit()"
          >Suivant</ion-button
        >
      </div>
    </ion-content>
  `,
  styleUrls: ['../records.scss', './appointment.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ExpertAppointmentPageComponent implements OnInit {
  private readonly _network = inject(NetworkService);
  private readonly _dialogs = inject(DialogService);
  private readonly _navigation = inject(NavigationService);

  /** The diagnostic the request comes from, if any. */
  @Input() diagnostic?: Diagnostic | null;

  readonly appointment = new Appointment();
  /** Whether "Suivant" was tapped, so that a missing choice is said. */
  attempted = false;
  protected readonly days = DAYS;
  protected readonly timeSlots = TIMESLOTS;

  /** Settles once the reachability check and its dialog have run their course. */
  checked: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.checked = this.checkBackOffice();
  }

  /** Tells the user when the back office cannot be reached; leaving the dialog with false leaves the screen. */
  async checkBackOffice(): Promise<void> {
    const available = await this._network.isAvailablePromised();
    console.debug('ExpertAppointmentPageComponent.ngOnInit:isAvailable', available);
    if (available) return;
    try {
      const answer = await this._dialogs.open(NoNetworkModalComponent);
      if (answer === false) await this._navigation.pop();
    } catch (error) {
      console.error('ExpertAppointmentPageComponent.ngOnInit:noNetworkModal', error);
    }
  }

  selectDay(day: string | number): void {
    this.appointment.dayOfTheWeek = day;
  }

  hasSelectedDay(day?: string | number): boolean {
    return day === undefined ? isChosen(this.appointment.dayOfTheWeek) : sameChoice(this.appointment.dayOfTheWeek, day);
  }

  selectTimeSlot(slot: string | number): void {
    this.appointment.timeSlot = slot;
  }

  hasSelectedTimeSlot(slot?: string | number): boolean {
    return slot === undefined ? isChosen(this.appointment.timeSlot) : sameChoice(this.appointment.timeSlot, slot);
  }

  canGoNext(): boolean {
    return this.appointment.isValid();
  }

  /** The next button: before both choices are made it says which is missing and stays. */
  submit(): Promise<boolean> {
    this.attempted = true;
    return this.next();
  }

  /** On to the contact details; this step leaves the stack. */
  async next(): Promise<boolean> {
    if (!this.canGoNext()) return false;
    return this._navigation.replaceCurrent(SCREENS.expertAppointmentProfil, {
      appointment: this.appointment,
      diagnostic: this.diagnostic ?? null,
    });
  }

  quit(): Promise<boolean> {
    return this._navigation.pop();
  }
}
