/** What a test says of a pointer event; the rest is a first finger's. */
export interface PointerSketch {
  x: number;
  kind?: 'touch' | 'mouse' | 'pen' | string;
  id?: number;
  isPrimary?: boolean;
  button?: number;
}

/** A pointer event as a browser dispatches it, bubbling and cancelable. */
export function pointer(type: string, { x, kind = 'touch', id = 1, isPrimary = true, button = 0 }: PointerSketch) {
  return new PointerEvent(type, {
    clientX: x,
    clientY: 10,
    pointerId: id,
    pointerType: kind,
    isPrimary,
    button,
    bubbles: true,
    cancelable: true,
  });
}

/** Lays an element out on screen from x = left, `width` wide, as a browser would measure it. */
export function placeBar(element: HTMLElement, left: number, width: number): void {
  element.getBoundingClientRect = () => new DOMRect(left, 0, width, 28);
}
