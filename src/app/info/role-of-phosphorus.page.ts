import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NavigationService } from '../navigation';

/** The role of phosphorus. Its content is still to come: for now a title and a way back. */
@Component({
  selector: 'role-of-phosphorus-page',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar class="page-toolbar">
        <ion-buttons slot="start">
          <ion-button class="back-button" aria-label="Retour" (click)="quit()">
            <span class="korrin-icon icon-arrow-left" aria-hidden="true"></span>
          </ion-button>
        </ion-buttons>
        <ion-title>Le rôle du phosphore</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class RoleOfPhosphorusPageComponent {
  private readonly _navigation = inject(NavigationService);

  quit(): void {
    void this._navigation.pop();
  }
}
