import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The toolbar of a records screen: its title and the way back, which the screen decides on. */
@Component({
  selector: 'page-header',
  imports: [IonButton, IonButtons, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar class="page-toolbar">
        <ion-buttons slot="start">
          <ion-button class="back-button" [attr.aria-label]="backLabel" (click)="back.emit()">
            <span class="korrin-icon icon-arrow-left" aria-hidden="true"></span>
          </ion-button>
        </ion-buttons>
        <ion-title
          ><h1 class="page-title">{{ heading }}</h1></ion-title
        >
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .page-title {
      margin: 0;
      font-size: inherit;
      font-weight: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class PageHeaderComponent {
  @Input({ required: true }) heading = '';
  @Input() backLabel = 'Retour';
  @Output() readonly back = new EventEmitter<void>();
}
