// Small helpers that write SVG markup as text: the culture pictures are flat shapes, so a few
// primitives and a transform wrapper are all the drawing needs.

export type Svg = string;

/** A number written with at most one decimal: keeps the markup short and stable. */
export function n(value: number): string {
  return String(Math.round(value * 10) / 10);
}

export interface Place {
  x?: number;
  y?: number;
  /** Scale; a negative `flip` mirrors left to right. */
  s?: number;
  /** Rotation in degrees, clockwise, about the local origin. */
  r?: number;
  flip?: boolean;
}

/** Places content drawn about its own origin. */
export function at(place: Place, ...content: Svg[]): Svg {
  const { x = 0, y = 0, s = 1, r = 0, flip = false } = place;
  const parts = [`translate(${n(x)} ${n(y)})`];
  if (r) parts.push(`rotate(${n(r)})`);
  if (s !== 1 || flip) parts.push(`scale(${n(flip ? -s : s)} ${n(s)})`);
  return `<g transform="${parts.join(' ')}">${content.join('')}</g>`;
}

export function path(d: string, fill: string, stroke?: string, width = 1): Svg {
  const line = stroke
    ? ` stroke="${stroke}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"`
    : '';
  return `<path d="${d}" fill="${fill}"${line}/>`;
}

/** An open stroke: stems, awns, veins. */
export function stroke(d: string, color: string, width: number): Svg {
  return path(d, 'none', color, width);
}

export function line(x1: number, y1: number, x2: number, y2: number, color: string, width: number): Svg {
  return stroke(`M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`, color, width);
}

export function circle(cx: number, cy: number, r: number, fill: string): Svg {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, rotate = 0, edge?: string): Svg {
  const turn = rotate ? ` transform="rotate(${n(rotate)} ${n(cx)} ${n(cy)})"` : '';
  const outline = edge ? ` stroke="${edge}" stroke-width="0.8"` : '';
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${turn}${outline}/>`;
}

export function rect(x: number, y: number, w: number, h: number, fill: string, radius = 0): Svg {
  const round = radius ? ` rx="${n(radius)}"` : '';
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}"${round}/>`;
}

/** A closed polygon through points. */
export function polygon(points: [number, number][], fill: string): Svg {
  return `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="${fill}"/>`;
}

/** A seeded generator of numbers in [0, 1): the same pictures at every run. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Point {
  x: number;
  y: number;
  /** Direction of the curve there, in degrees clockwise from "up". */
  angle: number;
}

/** `count` points spread along a quadratic curve, with the curve's direction at each. */
export function along(
  from: [number, number],
  control: [number, number],
  to: [number, number],
  count: number,
  start = 0,
  end = 1,
): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < count; i++) {
    const t = count === 1 ? end : start + ((end - start) * i) / (count - 1);
    const u = 1 - t;
    const x = u * u * from[0] + 2 * u * t * control[0] + t * t * to[0];
    const y = u * u * from[1] + 2 * u * t * control[1] + t * t * to[1];
    const dx = 2 * u * (control[0] - from[0]) + 2 * t * (to[0] - control[0]);
    const dy = 2 * u * (control[1] - from[1]) + 2 * t * (to[1] - control[1]);
    points.push({ x, y, angle: (Math.atan2(dx, -dy) * 180) / Math.PI });
  }
  return points;
}

export function curve(from: [number, number], control: [number, number], to: [number, number]): string {
  return `M${n(from[0])} ${n(from[1])}Q${n(control[0])} ${n(control[1])} ${n(to[0])} ${n(to[1])}`;
}
