import { FADE_MS, colourDepartments, departmentAt, departmentNameOf, markPointed } from './map-colouring';

const SVG = 'http://www.w3.org/2000/svg';

/** A colour as the style of an element reads it back ("#fdcc1d" reads "rgb(253, 204, 29)"). */
function styled(colour: string): string {
  const probe = document.createElement('span');
  probe.style.fill = colour;
  return probe.style.fill;
}

function map(): Document {
  const doc = document.implementation.createDocument(SVG, 'svg', null);
  for (const [code, name] of [
    ['01', 'Ain'],
    ['22', "Côtes-d'Armor"],
    ['2A', 'Corse-du-Sud'],
  ]) {
    const path = doc.createElementNS(SVG, 'path');
    path.id = 'D' + code;
    path.setAttribute('fill', '#e4e7e2');
    const title = doc.createElementNS(SVG, 'title');
    title.textContent = name;
    path.appendChild(title);
    doc.documentElement.appendChild(path);
  }
  return doc;
}

describe('map colouring', () => {
  it('fills each named department by its band with a 300 ms linear fade, skips departments the map lacks', () => {
    const doc = map();
    colourDepartments(
      doc,
      new Map([
        ['01', -1],
        ['99', 80],
        ['22', 109],
      ]),
    );
    const d01 = doc.getElementById('D01') as unknown as SVGElement;
    const d22 = doc.getElementById('D22') as unknown as SVGElement;
    expect(d01.style.fill).toBe(styled('#ffffff'));
    expect(d22.style.fill).toBe(styled('#96ce16'));
    expect(d22.style.transition).toBe(`fill ${FADE_MS}ms linear`);
    expect(FADE_MS).toBe(300);
    const corsica = doc.getElementById('D2A') as unknown as SVGElement;
    expect(corsica.style.fill).toBe('');
    expect(corsica.getAttribute('fill')).toBe('#e4e7e2');
  });

  it('recolours a department when its value changes', () => {
    const doc = map();
    colourDepartments(doc, new Map([['01', -1]]));
    colourDepartments(doc, new Map([['01', 80]]));
    expect((doc.getElementById('D01') as unknown as SVGElement).style.fill).toBe(styled('#fdcc1d'));
  });

  it('names the department under a tap from its title', () => {
    const doc = map();
    const title = doc.getElementById('D22')!.querySelector('title');
    expect(departmentAt(doc, title)).toEqual({ code: '22', name: "Côtes-d'Armor" });
    expect(departmentAt(doc, doc.documentElement)).toBeUndefined();
    expect(departmentAt(doc, null)).toBeUndefined();
    expect(departmentNameOf(doc, '95')).toBeUndefined();
    expect(departmentNameOf(null, '01')).toBeUndefined();
  });

  it('marks only the department tapped, drawn last; a tap beside the departments clears the mark', () => {
    const doc = map();
    const marked = () => [...doc.querySelectorAll('.pointed')].map((element) => element.id);
    markPointed(doc, '01');
    markPointed(doc, '22');
    expect(marked()).toEqual(['D22']);
    expect(doc.documentElement.lastElementChild?.id).toBe('D22');
    markPointed(doc, '99');
    markPointed(doc, undefined);
    expect(marked()).toEqual([]);
  });
});
