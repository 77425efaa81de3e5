import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { AppComponent } from './app.component';

/**
 * The side menu: the screens' entries, the expert and range buttons, the terms link. Drawn
 * by the root component the first time the menu is opened; its actions are the root's.
 */
@Component({
  selector: 'side-menu',
  imports: [IonMenu, IonContent],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  // The menu lies beside the stack of screens as if it were the app's own child.
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class SideMenuComponent {
  protected readonly app = inject(AppComponent);
}
