import { LatestDebounce } from './latest-debounce';
import { PHOSPHORUS_SLIDERS, findSliderBySlug, stepLabelOf } from './phosphorus-topics';
import { isInside, spotIdsAt } from './spot-hit-test';

const file = (src: string) => src.replace('assets/phosphorus-role-slides/', '');

describe('the three topics', () => {
  it.each([
    [
      0,
      'Construction de la plante',
      'construction-de-la-plante',
      ['1schem1.svg', '1schem2.svg'],
      { m1: '1schem3.svg', m2: '1schem4.svg' },
    ],
    [
      1,
      'Valorisation de l’azote',
      'valorisation-de-l-azote',
      ['2schem1.svg', '2schem2.svg', '2schem4.svg'],
      { m1: '2schem3.svg' },
    ],
    [
      2,
      'Blocage du phosphore',
      'blocage-de-phosphore',
      ['3schem1.svg', '3schem2.svg'],
      { m1: '3schem3.svg', m2: '3schem4.svg' },
    ],
  ])('topic %i is "%s" (%s) with its slides in order and its details', (index, title, slug, slides, modals) => {
    const slider = PHOSPHORUS_SLIDERS[index];
    expect([slider.title, slider.slug]).toEqual([title, slug]);
    expect(slider.slides.map((slide) => file(slide.src))).toEqual(slides);
    expect(Object.fromEntries(Object.entries(slider.modals).map(([id, picture]) => [id, file(picture.src)]))).toEqual(
      modals,
    );
  });

  it('gives every picture a French caption of one or two sentences, under the slides folder', () => {
    const pictures = PHOSPHORUS_SLIDERS.flatMap((slider) => [...slider.slides, ...Object.values(slider.modals)]);
    expect(pictures).toHaveLength(12);
    for (const picture of pictures) {
      expect(picture.src).toMatch(/^assets\/phosphorus-role-slides\/\dschem\d\.svg$/);
      const sentences = picture.caption.split(/[.!?](\s|$)/).filter((part) => part.trim().length > 1);
      expect(sentences.length, picture.caption).toBeGreaterThanOrEqual(1);
      expect(sentences.length, picture.caption).toBeLessThanOrEqual(2);
    }
  });

  it.each([
    ['blocage-de-phosphore', 'Blocage du phosphore'],
    ['valorisation-de-l-azote', 'Valorisation de l’azote'],
    ['blocage-du-phosphore', undefined],
    ['', undefined],
  ])('findSliderBySlug("%s") finds %s', (slug, title) => {
    expect(findSliderBySlug(PHOSPHORUS_SLIDERS, slug)?.title).toBe(title);
  });

  it.each([
    ['Construction de la plante', ['Construction', 'de la plante']],
    ['Valorisation de l’azote', ['Valorisation', 'de l’azote']],
    ['Blocage du phosphore', ['Blocage', 'du phosphore']],
    ['Phosphore', ['Phosphore', '']],
  ])('the step menu breaks "%s" after its first word', (title, label) => {
    expect(stepLabelOf(title)).toEqual(label);
  });
});

describe('spot hit test', () => {
  const box = { left: 10, top: 20, right: 50, bottom: 60 };

  it.each([
    [10, 20, true],
    [50, 60, true],
    [10, 60, true],
    [30, 40, true],
    [9.9, 40, false],
    [50.1, 40, false],
    [30, 19.9, false],
    [30, 60.1, false],
  ])('(%d, %d) inside the box: %s', (x, y, inside) => {
    expect(isInside(box, x, y)).toBe(inside);
  });

  /** A picture whose elements have the given boxes (jsdom lays nothing out). */
  function picture(spots: Record<string, [number, number, number, number]>): Element {
    const doc = document.implementation.createDocument('http://www.w3.org/2000/svg', 'svg', null);
    for (const [id, [left, top, right, bottom]] of Object.entries(spots)) {
      const element = doc.createElementNS('http://www.w3.org/2000/svg', 'g');
      element.id = id;
      element.getBoundingClientRect = () => ({ left, top, right, bottom }) as DOMRect;
      doc.documentElement.appendChild(element);
    }
    return doc.documentElement;
  }

  it('emits overlapping spots each, in document order, and only elements whose id begins with "m"', () => {
    const root = picture({ m2: [0, 0, 100, 100], leaf: [0, 0, 100, 100], m1: [40, 40, 60, 60], m3: [70, 70, 90, 90] });
    expect(spotIdsAt(root, 50, 50)).toEqual(['m2', 'm1']);
    expect(spotIdsAt(root, 60, 60)).toEqual(['m2', 'm1']);
    expect(spotIdsAt(root, 101, 50)).toEqual([]);
  });
});

describe('LatestDebounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, 100 ms after the latest request, and hands out the last result', () => {
    let height = 40;
    const work = vi.fn(() => height);
    const changed = vi.fn();
    const debounce = new LatestDebounce(work, 100, changed);

    expect(debounce.request()).toBeUndefined();
    vi.advanceTimersByTime(60);
    expect(debounce.request()).toBeUndefined();
    vi.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith(40);

    height = 64;
    expect(debounce.request()).toBe(40);
    vi.advanceTimersByTime(100);
    expect(debounce.latest).toBe(64);

    debounce.request();
    vi.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(3);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('runs nothing once cancelled', () => {
    const work = vi.fn(() => 1);
    const debounce = new LatestDebounce(work, 100);
    debounce.request();
    debounce.cancel();
    vi.advanceTimersByTime(500);
    expect(work).not.toHaveBeenCalled();
  });
});
