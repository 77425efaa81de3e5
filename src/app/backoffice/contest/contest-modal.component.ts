import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { Contest } from './contest';

/** The contest's announcement picture; hands back true when the user wants to take part. */
@Component({
  selector: 'contest-modal',
  imports: [IonButton],
  template: `
    <div class="dialog-card" role="dialog" aria-labelledby="contest-title">
      <h2 id="contest-title" class="dialog-title">Participez à notre concours&#8239;!</h2>
      @if (picture()) {
        <img class="contest-picture" [src]="picture()" alt="Annonce du concours KORRIN" />
      }
      <p class="dialog-text">Enregistrez un diagnostic puis participez depuis sa page.</p>
      <div class="dialog-actions">
        <ion-button class="later" fill="outline" (click)="dismiss(false)">Plus tard</ion-button>
        <ion-button class="take-part" (click)="dismiss(true)">Participer</ion-button>
      </div>
    </div>
  `,
  styles: `
    .contest-picture {
      display: block;
      max-width: 100%;
      max-height: 50vh;
      margin: 8px auto;
      border-radius: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ContestModalComponent {
  static readonly dialogRole = 'dialog';
  static readonly dialogLabel = 'Participez à notre concours\u202f!';

  private readonly _modals = inject(ModalController);

  @Input() contest: Contest = new Contest();

  /** The announcement picture, only from a web address. */
  picture(): string | null {
    return webAddress(this.contest.popup_img);
  }

  dismiss(value: unknown = false): void {
    void this._modals.dismiss(value);
  }
}

/** An http(s) address, or null: a contest's addresses come from outside the app. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
