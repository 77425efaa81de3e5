import { takesText, watchVisibleViewport } from './keyboard';

/** The visible part of a page, resized by the test as a browser does when a keyboard comes or goes. */
class FakeViewport extends EventTarget {
  offsetTop = 0;
  constructor(
    public width: number,
    public height: number,
  ) {
    super();
  }
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

type Step = ['resize', number, number] | ['focus', 'field' | 'button'] | ['blur'];

describe('the keyboard in a browser, read from the visible part of the page', () => {
  let field: HTMLInputElement;
  let button: HTMLButtonElement;
  beforeEach(() => {
    field = document.body.appendChild(document.createElement('input'));
    button = document.body.appendChild(document.createElement('button'));
  });
  afterEach(() => {
    field.remove();
    button.remove();
  });

  it.each<[string, Step[], boolean[]]>([
    [
      'a field focused, the page 260 px shorter: up',
      [
        ['focus', 'field'],
        ['resize', 320, 308],
      ],
      [true],
    ],
    [
      'then the page whole again: gone',
      [
        ['focus', 'field'],
        ['resize', 320, 308],
        ['resize', 320, 568],
      ],
      [true, false],
    ],
    [
      'no field focused: a shorter page is no keyboard',
      [
        ['focus', 'button'],
        ['resize', 320, 308],
      ],
      [],
    ],
    [
      'a browser toolbar of 68 px is no keyboard',
      [
        ['focus', 'field'],
        ['resize', 320, 500],
      ],
      [],
    ],
    [
      'the focus coming into a field of a page already shorter',
      [
        ['resize', 320, 308],
        ['focus', 'field'],
      ],
      [true],
    ],
    [
      'the phone turned: the full height is measured again at the new width',
      [
        ['focus', 'field'],
        ['resize', 568, 320],
        ['resize', 568, 130],
        ['resize', 568, 320],
      ],
      [true, false],
    ],
  ])('%s', (_, steps, heard) => {
    const viewport = new FakeViewport(320, 568);
    const win = { visualViewport: viewport, document } as unknown as Window;
    const told: boolean[] = [];
    const stop = watchVisibleViewport(win, (open) => told.push(open));
    for (const step of steps) {
      if (step[0] === 'resize') viewport.resize(step[1], step[2]);
      else if (step[0] === 'focus') (step[1] === 'field' ? field : button).focus();
      else (document.activeElement as HTMLElement).blur();
    }
    stop();
    viewport.resize(320, 100);
    expect(told).toEqual(heard);
  });

  it.each<[string, () => Element, boolean]>([
    ['a text field takes text', () => document.createElement('input'), true],
    ['a number field takes text', () => Object.assign(document.createElement('input'), { type: 'number' }), true],
    ['a read-only field does not', () => Object.assign(document.createElement('input'), { readOnly: true }), false],
    ['a tick box does not', () => Object.assign(document.createElement('input'), { type: 'checkbox' }), false],
    ['a text area takes text', () => document.createElement('textarea'), true],
    ['a button does not', () => document.createElement('button'), false],
  ])('%s', (_, make, expected) => expect(takesText(make())).toBe(expected));
});
