/** A box in the picture's own pixels, as `getBoundingClientRect` gives it inside the embedded document. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Spots of a slide picture: its elements whose id begins with "m", in document order. */
export function spotElementsOf(root: Element): Element[] {
  return [...root.querySelectorAll('[id^="m"]')];
}

/** True when the point lies inside the box, its edges included. */
export function isInside(box: Box, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/**
 * The ids of the spots under a tap at (x, y), measured from the picture's top-left corner,
 * in document order: overlapping spots all count.
 */
export function spotIdsAt(root: Element, x: number, y: number): string[] {
  return spotElementsOf(root)
    .filter((spot) => isInside(spot.getBoundingClientRect(), x, y))
    .map((spot) => spot.id);
}
