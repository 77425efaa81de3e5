import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular';

/** A detail picture of the role of phosphorus with its caption; closes handing back nothing. */
@Component({
  selector: 'image-modal',
  template: `
    <div class="dialog-card image-card">
      <img class="detail-picture" [src]="src" [alt]="caption" />
      <p class="dialog-text detail-caption">{{ caption }}</p>
      <div class="dialog-actions">
        <button class="close image-close" type="button" (click)="dismiss()">
          <span class="korrin-icon icon-close" aria-hidden="true"></span>
          Fermer
        </button>
      </div>
    </div>
  `,
  styles: `
    .image-card {
      padding: 14px 14px 16px;
    }
    .detail-picture {
      display: block;
      width: 100%;
      aspect-ratio: 4 / 3;
      border-radius: 12px;
      background: #ffffff;
    }
    .detail-caption {
      margin: 14px 4px 12px;
      text-align: left;
    }
    .image-close {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 48px;
      padding: 0 22px;
      border: none;
      border-radius: 24px;
      background: #1b6f95;
      color: #ffffff;
      font-size: 1rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ImageModalComponent {
  private readonly _modals = inject(ModalController);

  @Input() src: SafeResourceUrl | string = '';
  @Input() caption = '';

  dismiss(): void {
    void this._modals.dismiss();
  }
}
