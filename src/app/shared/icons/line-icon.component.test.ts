import { TestBed } from '@angular/core/testing';
import { LineIconComponent } from './line-icon.component';
import { LINE_ICONS, LineIconName } from './line-icons';

describe('a line icon', () => {
  it.each<[LineIconName, string[]]>([
    ['close', ['path']],
    ['lock', ['rect', 'path', 'path']],
    ['info', ['circle', 'path']],
  ])('%s: its shapes drawn as SVG in the text colour, hidden from screen readers', (name, shapes) => {
    const fixture = TestBed.createComponent(LineIconComponent);
    fixture.componentRef.setInput('name', name);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const svg = host.querySelector('svg')!;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect([...svg.children].map((shape) => [shape.namespaceURI, shape.localName])).toEqual(
      shapes.map((shape) => ['http://www.w3.org/2000/svg', shape]),
    );
    const firstPath = LINE_ICONS[name].find(([element]) => element === 'path') as readonly [string, { d: string }];
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(firstPath[1].d);
  });
});
