import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A screen with nothing of its own: a toolbar and empty content. Pushed through the app's stack,
 * it gives the cost of a push alone, which the wizard's own push is compared with.
 */
@Component({
  selector: 'empty-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Vide</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class EmptyPageComponent {}
