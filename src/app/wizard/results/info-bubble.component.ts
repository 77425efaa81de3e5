import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { LineIconComponent } from '../../shared/icons/line-icon.component';

let nextBubbleId = 0;

/** The info icon of a result pane's title row; tapping it shows or hides the pane's explanation. */
@Component({
  selector: 'info-bubble',
  imports: [LineIconComponent],
  template: `
    <button
      type="button"
      class="info-toggle"
      [class.light]="light"
      [attr.aria-expanded]="open"
      [attr.aria-controls]="id"
      [attr.aria-label]="label"
      (click)="open = !open"
    >
      <line-icon name="info" />
    </button>
    <div class="bubble" [id]="id" [hidden]="!open" role="note"><ng-content /></div>
  `,
  styles: `
    :host {
      position: relative;
      flex: none;
    }
    .info-toggle {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      /* The icon fills its fixed touch target; the text around it grows, the icon does not. */
      font-size: 24px;
      color: #2f6b1f;
      cursor: pointer;
    }
    .info-toggle.light {
      color: #ffffff;
    }
    .bubble {
      position: absolute;
      top: 4px;
      right: 48px;
      z-index: 10;
      width: min(280px, 70vw);
      padding: 12px 14px;
      border-radius: 10px;
      background: #3a3f3c;
      color: #ffffff;
      font-size: 0.875rem;
      font-weight: 400;
      line-height: 1.45;
      text-align: left;
      box-shadow: 0 4px 14px rgba(0, 0, 0, 0.25);
    }
    .bubble[hidden] {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class InfoBubbleComponent {
  /** A white icon, for a pane on a coloured background. */
  @Input() light = false;
  /** What a screen reader says for the button: which explanation it opens. */
  @Input() label = 'Explications';
  open = false;
  protected readonly id = `info-bubble-${++nextBubbleId}`;
}
