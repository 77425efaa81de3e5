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

/** Each icon's drawing, built once from its shapes; every icon shown is a copy of it. */
const drawings = new Map<LineIconName, SVGSVGElement>();

function drawingOf(name: LineIconName): SVGSVGElement {
  let drawing = drawings.get(name);
  if (drawing === undefined) {
    drawing = svgElement('svg', LINE_ICON_ROOT);
    for (const [element, attributes] of LINE_ICONS[name]) drawing.appendChild(svgElement(element, attributes));
    drawings.set(name, drawing);
  }
  return drawing.cloneNode(true) as SVGSVGElement;
}

function svgElement<T extends SVGElement = SVGSVGElement>(
  name: string,
  attributes: Readonly<Record<string, string>>,
): T {
  const element = document.createElementNS(SVG_NAMESPACE, name) as T;
  for (const [attribute, value] of Object.entries(attributes)) element.setAttribute(attribute, value);
  return element;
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
