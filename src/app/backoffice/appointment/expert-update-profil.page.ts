import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { NavigationService } from '../../navigation';
import { PageHeaderComponent } from '../page-header.component';
import { Profile } from '../profile';
import { ProfileService } from '../profile.service';
import { Appointment } from './appointment';

/** The fields of a sent request that a profile keeps. */
const PROFILE_FIELDS = [
  'firstname',
  'lastname',
  'companyName',
  'address',
  'profileType',
  'city',
  'postalCode',
  'email',
  'mobilePhone',
  'agreeToReceiveNewsletter',
] as const;

/** Last step of an expert's call: the request is sent; keep these contact details as the profile? */
@Component({
  selector: 'expert-update-profil-page',
  imports: [IonContent, IonButton, PageHeaderComponent],
  template: `
    <page-header heading="Demande envoyée" (back)="quit()" />
    <ion-content class="ion-padding">
      <p class="sent" role="status">Votre demande a bien été envoyée&nbsp;: un expert KORRIN vous rappellera.</p>
      <p class="question">Souhaitez-vous enregistrer ces coordonnées dans votre profil&#8239;?</p>
      <div class="actions">
        <ion-button class="keep-profile" fill="outline" (click)="quit()">Non merci</ion-button>
        <ion-button class="update-profile primary" [attr.aria-disabled]="updating" (click)="updateProfile()"
          >Enregistrer</ion-button
        >
      </div>
    </ion-content>
  `,
  styleUrls: ['../records.scss', './appointment.scss'],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ExpertUpdateProfilPageComponent {
  private readonly _profileService = inject(ProfileService);
  private readonly _navigation = inject(NavigationService);

  /** The request as it was sent. */
  @Input() appointment: Appointment = new Appointment();
  updating = false;

  /** Keeps the request's contact details as the profile (an update of the profile's id), then leaves. */
  async updateProfile(): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    const profile = new Profile({ id: this.appointment.profil_id });
    if (profile.id === undefined) delete profile.id;
    for (const name of PROFILE_FIELDS) profile[name] = this.appointment[name] as never;
    try {
      await this._profileService.set(profile);
    } catch (error) {
      console.error('ExpertUpdateProfilPageComponent.updateProfile:failed', error);
    }
    await this.quit();
  }

  /** Back to the screen the request was started from. */
  quit(): Promise<boolean> {
    return this._navigation.pop();
  }
}
