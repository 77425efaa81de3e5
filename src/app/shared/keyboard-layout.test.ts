import { TestBed } from '@angular/core/testing';
import { KEYBOARD_OPEN_CLASS, KeyboardLayout } from './keyboard-layout';
import { KEYBOARD } from './platform/keyboard';
import { FakeKeyboard } from './platform/keyboard.fake';

describe('room for the on-screen keyboard', () => {
  let keyboard: FakeKeyboard;
  let layout: KeyboardLayout;
  let card: HTMLElement;
  let field: HTMLInputElement;
  let scrolled: Element[];

  beforeEach(() => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 0;
    });
    scrolled = [];
    // jsdom lays nothing out and has no scrolling of its own.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    card = document.body.appendChild(document.createElement('section'));
    field = card.appendChild(document.createElement('input'));
    keyboard = new FakeKeyboard();
    TestBed.configureTestingModule({ providers: [{ provide: KEYBOARD, useValue: keyboard }] });
    layout = TestBed.inject(KeyboardLayout);
    layout.start();
  });

  afterEach(() => {
    layout.stop();
    card.remove();
    document.body.classList.remove(KEYBOARD_OPEN_CLASS);
    vi.restoreAllMocks();
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it('marks the page while the keyboard is up, and brings the focused field into sight', () => {
    field.focus();
    keyboard.shows(true);
    expect(document.body.classList).toContain(KEYBOARD_OPEN_CLASS);
    expect(scrolled).toHaveLength(1);
    keyboard.shows(false);
    expect(document.body.classList).not.toContain(KEYBOARD_OPEN_CLASS);
  });

  it('brings into sight each field the focus moves to while the keyboard stays up, and none once it is gone', () => {
    const other = card.appendChild(document.createElement('textarea'));
    field.focus();
    keyboard.shows(true);
    other.focus();
    expect(scrolled).toHaveLength(2);
    keyboard.shows(false);
    field.focus();
    expect(scrolled).toHaveLength(2);
  });

  it('scrolls nothing when the focus is on no text field', () => {
    const button = card.appendChild(document.createElement('button'));
    button.focus();
    keyboard.shows(true);
    expect(scrolled).toEqual([]);
  });
});
