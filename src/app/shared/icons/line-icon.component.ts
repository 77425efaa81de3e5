import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { LINE_ICONS, LineIconName } from './line-icons';

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
/** The outer element's attributes, the same for every line icon. */
const LINE_ICON_ROOT: Record<string, string> = {
  viewBox: '0 0 24 24',
  width: '100%',
  height: '100%',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '2',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  focusable: 'false',
  style: 'display: block',
};

/** Each icon's drawing, read once from its shapes; every icon shown is a copy of it. */
const drawings = new Map<LineIconName, SVGSVGElement>();

function drawingOf(name: LineIconName): SVGSVGElement {
  let drawing = drawings.get(name);
  if (drawing === undefined) {
    drawing = document.createElementNS(SVG_NAMESPACE, 'svg');
    for (const [attribute, value] of Object.entries(LINE_ICON_ROOT)) drawing.setAttribute(attribute, value);
    // The shapes are written from the app's own SVG files when it is built, never from input.
    drawing.innerHTML = LINE_ICONS[name];
    drawings.set(name, drawing);
  }
  return drawing.cloneNode(true) as SVGSVGElement;
}

/**
 * A line icon of assets/icon/, drawn in the document in the text colour, one em square, hidden
 * from screen readers. Unlike the icons of the styles (`korrin-icon`, a CSS mask), whose SVG the
 * browser turns into a picture of its own the first time each one shows (some ten milliseconds
 * apiece on a slow phone, when a step change has a hundred), it costs a copy of its few shapes.
 */
@Component({
  selector: 'line-icon',
  template: '',
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      vertical-align: -0.15em;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineIconComponent {
  private readonly _host: HTMLElement = inject(ElementRef).nativeElement;

  @Input({ required: true }) set name(name: LineIconName) {
    this._host.replaceChildren(drawingOf(name));
  }
}
