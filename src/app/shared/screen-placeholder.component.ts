import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NavigationService } from '../navigation';

/** The frame of a screen whose content is still to come: its title and a way back. */
@Component({
  selector: 'screen-placeholder',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar class="page-toolbar">
        <ion-buttons slot="start">
          <ion-button class="back-button" aria-label="Retour" (click)="quit()">
            <span class="korrin-icon icon-arrow-left" aria-hidden="true"></span>
          </ion-button>
        </ion-buttons>
        <ion-title
          ><span>{{ heading }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="coming-soon">Cet écran sera disponible dans une prochaine version de l'application.</p>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .coming-soon {
      margin-top: 40%;
      text-align: center;
      color: #5b6b55;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ScreenPlaceholderComponent {
  @Input({ required: true }) heading!: string;
  private readonly _navigation = inject(NavigationService);

  quit(): void {
    void this._navigation.pop();
  }
}
