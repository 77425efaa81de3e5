import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp],
  template: `<ion-app><p>Verdalis</p></ion-app>`,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class AppComponent {}
