import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { LINE_ICONS, LineIconName } from './line-icons';

/**
 * A line icon of assets/icon/, drawn in the document in the text colour, one em square, hidden
 * from screen readers. Unlike the icons of the styles (`korrin-icon`, a CSS mask), whose SVG the
 * browser turns into a picture of its own the first time each one shows (some ten milliseconds
 * apiece on a slow phone, when a step change has a hundred), it costs only its few shapes.
 */
@Component({
  selector: 'line-icon',
  template: `<svg
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    focusable="false"
    [innerHTML]="shapes"
  ></svg>`,
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      vertical-align: -0.15em;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineIconComponent {
  private readonly _sanitizer = inject(DomSanitizer);
  protected shapes: SafeHtml = '';

  @Input({ required: true }) set name(name: LineIconName) {
    // The shapes are written from the app's own SVG files when it is built, never from input.
    this.shapes = this._sanitizer.bypassSecurityTrustHtml(LINE_ICONS[name]);
  }
}
