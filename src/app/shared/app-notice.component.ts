import { Component, inject } from '@angular/core';
import { AppNotice } from './app-notice.service';

/** Shows the app's notice at the foot of the screen, above everything. */
@Component({
  selector: 'app-notice',
  template: `
    <div class="app-notice-slot" role="status" aria-live="polite">
      @if (notice.message(); as message) {
        <div class="app-notice">
          <p class="app-notice-text">{{ message }}</p>
          <button type="button" class="app-notice-close" (click)="notice.close()">OK</button>
        </div>
      }
    </div>
  `,
  styles: `
    .app-notice-slot {
      position: fixed;
      left: 0;
      right: 0;
      bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
      z-index: 30000;
      display: flex;
      justify-content: center;
      padding: 0 12px;
      pointer-events: none;
    }
    .app-notice {
      display: flex;
      align-items: center;
      gap: 8px;
      max-width: 560px;
      width: 100%;
      padding: 8px 8px 8px 16px;
      border-radius: 8px;
      background: #2b2b2b;
      color: #fff;
      box-shadow: 0 4px 16px rgb(0 0 0 / 30%);
      pointer-events: auto;
    }
    .app-notice-text {
      flex: 1;
      margin: 0;
      font-size: 0.95rem;
      line-height: 1.35;
    }
    .app-notice-close {
      min-width: 48px;
      min-height: 48px;
      border: 0;
      border-radius: 6px;
      background: transparent;
      color: #9fd9ff;
      font: inherit;
      font-weight: 600;
    }
  `,
})
export class AppNoticeComponent {
  protected readonly notice = inject(AppNotice);
}
