import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonButton, IonContent } from '@ionic/angular';
import { NavigationService } from '../../navigation';
import { DialogService } from '../../shared/dialogs/dialog.service';
import { QuestionModalComponent } from '../../shared/dialogs/question-modal.component';
import { PageHeaderComponent } from '../page-header.component';
import { Profile } from '../profile';
import { ProfileService } from '../profile.service';
import { ContactControls, contactControls } from './profile-controls';
import { ProfileFormComponent } from './profile-form.component';

/** The user's profile: filled in on a first visit, changed later; saved on the phone and sent to the back office. */
@Component({
  selector: 'profile-page',
  imports: [IonContent, IonButton, PageHeaderComponent, ProfileFormComponent],
  template: `
    <page-header heading="Mon profil" (back)="quit()" />
    <ion-content class="ion-padding">
      <p class="intro">
        @if (editMode) {
          Renseignez votre profil&nbsp;: il accompagne vos diagnostics et vos demandes de conseil.
        } @else {
          Votre profil est enregistré. Modifiez ce qui a changé puis enregistrez.
        }
      </p>
      <form (ngSubmit)="submit()" novalidate>
        <profile-form [form]="profilForm" />
        @if (attempted && !canSaveProfile()) {
          <p class="form-summary" role="alert">
            Complétez ou corrigez les champs signalés pour enregistrer votre profil.
          </p>
        }
        <div class="actions">
          <ion-button
            class="save-profile primary"
            [class.inactive]="!canSaveProfile()"
            [attr.aria-disabled]="!canSaveProfile() || saving"
            (click)="submit()"
            >Enregistrer</ion-button
          >
        </div>
      </form>
    </ion-content>
  `,
  styleUrl: '../records.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProfilePageComponent implements OnInit {
  private readonly _profileService = inject(ProfileService);
  private readonly _navigation = inject(NavigationService);
  private readonly _dialogs = inject(DialogService);

  profile!: Profile;
  profilForm!: FormGroup<ContactControls>;
  /** True when the screen opened without a stored profile; never changed afterwards. */
  editMode = false;
  /** Whether the user has tried to save, so that every refused field says why. */
  attempted = false;
  saving = false;

  ngOnInit(): void {
    this.profile = this._profileService.get();
    this.profilForm = new FormGroup(contactControls(this.profile));
    this.editMode = !this._profileService.exists();
  }

  hasAlreadyRegisteredProfile(): boolean {
    return this._profileService.exists();
  }

  hasValidProfilFormData(): boolean {
    return this.profilForm.valid;
  }

  canSaveProfile(): boolean {
    return this.hasValidProfilFormData();
  }

  /** The save button: an invalid form shows what is wrong and saves nothing. */
  submit(): Promise<void> {
    this.attempted = true;
    this.profilForm.markAllAsTouched();
    return this.save();
  }

  /** Stores the profile (its id and stored fields kept), waits for the back office, then goes home. */
  async save(): Promise<void> {
    if (!this.canSaveProfile() || this.saving) return;
    this.saving = true;
    try {
      await this._profileService.set(new Profile({ ...this.profile, ...this.profilForm.getRawValue() }));
    } catch (error) {
      console.error('ProfilePageComponent.save:failed', error);
      this.saving = false;
      return;
    }
    this.saving = false;
    await this._navigation.popToRoot();
  }

  /** Leaves for home, asking first when the form was touched (even if the change was undone). */
  async quit(): Promise<void> {
    if (this.profilForm.dirty) {
      const leave = await this._dialogs.open(QuestionModalComponent, {
        question: 'Voulez-vous quitter sans enregistrer\u202f?',
      });
      if (!leave) return;
    }
    await this._navigation.popToRoot();
  }
}
