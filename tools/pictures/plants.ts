// Drawing functions for the parts of crops, each drawn about its own origin: plants stand on (0, 0)
// and grow towards negative y; fruits and roots are centred or hang from (0, 0). The pictures of
// cultures.ts compose them.
import { along, at, circle, curve, ellipse, line, n, path, polygon, rect, stroke, type Svg } from './svg.ts';

/**
 * These tones are shared by many plants here and by cultures.ts, so changing `leaf` recolours
 * several crops at once.
 */
export const GREEN = { dark: '#2f6b34', leaf: '#4c9a3f', light: '#7cbf55', pale: '#b5d98a', blue: '#5f8f78' };
export const STRAW = { gold: '#e8b84a', pale: '#f0d58a', dark: '#b8862e', stem: '#d6b25a' };

/** A grass-like blade from its base, bending sideways by `bend` at its tip. */
export function blade(length: number, width: number, bend: number, fill: string): Svg {
  // The base is `width` wide and the sides meet in a point at (bend, -length). `bend` is a
  // distance in drawing units, not an angle, so callers that want the same curve at another size
  // scale it with the length, as `maizePlant` does.
  const w = width / 2;
  return path(
    `M${n(-w)} 0Q${n(-w + bend * 0.15)} ${n(-length * 0.6)} ${n(bend)} ${n(-length)}Q${n(w + bend * 0.25)} ${n(-length * 0.55)} ${n(w)} 0Z`,
    fill,
  );
}

/** A broad leaf from its stalk end at (0, 0) to its tip at (0, -length), with a midrib. */
export function leaf(length: number, width: number, fill: string, vein?: string): Svg {
  const w = width / 2;
  // `width` sets the control points, which a Bézier curve approaches without touching. A leaf of
  // width 20 is therefore about 17 wide at its broadest.
  const outline = path(
    `M0 0C${n(w * 1.3)} ${n(-length * 0.2)} ${n(w)} ${n(-length * 0.8)} 0 ${n(-length)}C${n(-w)} ${n(-length * 0.8)} ${n(-w * 1.3)} ${n(-length * 0.2)} 0 0Z`,
    fill,
  );
  // The midrib stops at 92% of the length so that its end stays inside the tip. Its thickness
  // follows the width but does not fall below 1, which keeps it visible on small leaves.
  return vein
    ? outline + stroke(`M0 0Q${n(w * 0.1)} ${n(-length * 0.5)} 0 ${n(-length * 0.92)}`, vein, Math.max(1, width / 14))
    : outline;
}

/** A leaf with a toothed edge (chicory, artichoke). */
export function toothedLeaf(length: number, width: number, teeth: number, fill: string, vein?: string): Svg {
  // The outline starts at the stalk, climbs the right edge, passes the tip and comes down the left
  // edge.
  const points: [number, number][] = [[0, 0]];
  const side = (sign: number): [number, number][] => {
    const list: [number, number][] = [];
    for (let i = 1; i <= teeth; i++) {
      const t = i / (teeth + 1);
      // The half-width follows a sine that swells and then narrows towards the tip. The cap at 1
      // matters from 7 teeth on, where t * 1.15 can pass 1 and the sine would turn negative,
      // throwing points across to the other side.
      const half = (width / 2) * Math.sin(Math.PI * Math.min(1, t * 1.15));
      // Each tooth is a notch at 55% of the half-width followed by a point at the full half-width,
      // slightly further up. With 4 teeth the first notch is at 10% of the length and the first
      // point at 25%.
      list.push([sign * half * 0.55, -length * (t - 0.5 / (teeth + 1))]);
      list.push([sign * half, -length * (t + 0.25 / (teeth + 1))]);
    }
    return list;
  };
  // `side` lists its points from base to tip. The left side is reversed because the outline is
  // then heading down; without that the polygon would cross itself.
  points.push(...side(1), [0, -length], ...side(-1).reverse());
  return polygon(points, fill) + (vein ? line(0, 0, 0, -length * 0.9, vein, Math.max(1, width / 16)) : '');
}

/** Three round leaflets on a short stalk (clover, lucerne, soybean, bean). */
export function trefoil(size: number, fill: string, mark?: string, pointed = false): Svg {
  // One leaflet is built and reused under the three rotations, so its base has to be at the
  // origin: the ellipse's lower end touches (0, 0), as a leaf's stalk end does. The optional mark
  // turns with its leaflet.
  const leaflet = pointed ? leaf(size, size * 0.7, fill) : ellipse(0, -size / 2, size * 0.38, size / 2, fill);
  let out = '';
  for (const r of [-60, 0, 60])
    out += at({ r }, leaflet, mark ? ellipse(0, -size * 0.45, size * 0.16, size * 0.08, mark) : '');
  return out;
}

/** Leaflets fanned from one point (lupin). */
export function palmate(size: number, count: number, fill: string): Svg {
  // The leaflets fan evenly from -80 to 80 degrees; with 8 of them the step is about 23 degrees.
  // `count` must be at least 2, since the step divides by count - 1.
  let out = '';
  for (let i = 0; i < count; i++)
    out += at({ r: -80 + (160 * i) / (count - 1) }, ellipse(0, -size / 2, size * 0.12, size / 2, fill));
  return out;
}

/** A stem as a curve from (0, 0) to `to` through `control`. */
export function stem(control: [number, number], to: [number, number], color: string, width: number): Svg {
  return stroke(curve([0, 0], control, to), color, width);
}

// --- Cereals ---------------------------------------------------------------------------------

export interface EarStyle {
  /**
   * Measured along the axis without awns. The closing grain at the top also goes slightly beyond
   * it.
   */
  length: number;
  /**
   * Grains per side, so an ear has twice this number plus the closing one. Together with `length`
   * it sets the grain size: more rows on the same length give smaller grains.
   */
  rows: number;
  /** Width of the ear. */
  width: number;
  grain: string;
  /**
   * Used for the axis, the grain outlines and creases, and for the awns when `awnColor` is left
   * out.
   */
  shade: string;
  /** Length of the awns; none when 0. */
  awn?: number;
  awnColor?: string;
  /** How far awns lean away from the ear, in degrees. */
  awnSpread?: number;
}

/** An ear of grains in two alternate rows along an axis from (0, 0) to (0, -length). */
export function ear(style: EarStyle): Svg {
  // The defaults apply to fields that are absent: no awns, awns in the shade colour, and a lean of
  // 12 degrees.
  const { length, rows, width, grain, shade, awn = 0, awnColor = shade, awnSpread = 12 } = style;
  const step = length / rows;
  const grains: { x: number; y: number; side: number; size: number }[] = [];
  for (let i = 0; i < rows; i++) {
    // Grains keep full size over the lower 65% of the ear and then shrink. With 10 rows, rows 7, 8
    // and 9 get 0.94, 0.82 and 0.70. The same factor draws the grains closer to the axis.
    const taper = i > rows * 0.65 ? 1 - ((i - rows * 0.65) / rows) * 1.2 : 1;
    for (const side of [-1, 1]) {
      // The right-hand grain sits half a step above the left one. With wheat's step of 6.8, the
      // first pair is centred at about -4.1 and -7.5.
      grains.push({
        x: side * width * 0.28 * taper,
        y: -i * step - (side > 0 ? step / 2 : 0) - step * 0.6,
        side,
        size: taper,
      });
    }
  }
  let awns = '';
  if (awn > 0) {
    for (const g of grains) {
      // `side` turns the lean outwards, and the smaller grains near the top lean a little less,
      // which closes the brush. For barley's 13 degrees the topmost awns lean about 11.5. The
      // division by 180 gives the radians that sin and cos need.
      const angle = ((g.side * awnSpread * (0.6 + 0.4 * g.size)) / 180) * Math.PI;
      awns += line(
        g.x,
        g.y - step * 0.5,
        g.x + Math.sin(angle) * awn,
        g.y - step * 0.5 - Math.cos(angle) * awn,
        awnColor,
        1.1,
      );
    }
    // The central awn extends the axis by 0.9 of the awn length. `cereals` in cultures.ts reserves
    // height with the same 0.9, so the two must change together.
    awns += line(0, -length, 0, -length - awn * 0.9, awnColor, 1.1);
  }
  // The ear is collected apart from the awns so that the awns can be returned first and lie behind
  // the grains.
  let body = line(0, 0, 0, -length, shade, 2);
  for (const g of grains) {
    body += ellipse(g.x, g.y, width * 0.3 * (0.7 + 0.3 * g.size), step * 0.85, grain, g.side * 18, shade);
    body += line(g.x, g.y + step * 0.4, g.x + g.side * 1.2, g.y - step * 0.5, shade, 0.9);
  }
  body += ellipse(0, -length - step * 0.1, width * 0.18, step * 0.75, grain);
  return awns + body;
}

/** A cereal stem with its ear and one or two leaves; `nod` tilts the ear (degrees, clockwise). */
export function cerealStalk(
  height: number,
  bend: number,
  earSvg: Svg,
  stemColor: string,
  leafColor: string,
  nod = 0,
): Svg {
  const top: [number, number] = [bend, -height];
  // The ear is turned by the slope of the whole stem plus the nod, so that nod 0 continues the
  // line of a leaning stalk. With bend 16, height 126 and nod 5, that is 7.2 + 5, about 12
  // degrees.
  const nodAngle = nod + (Math.atan2(bend, height) * 180) / Math.PI;
  // Leaves are painted before the stem, which hides their bases, and the ear comes last to cover
  // the stem's end. The ear has to start at (0, 0), because it is turned about that point.
  return (
    at({ y: -height * 0.25, r: -35 }, blade(height * 0.35, 6, -18, leafColor)) +
    at({ x: bend * 0.1, y: -height * 0.45, r: 30 }, blade(height * 0.3, 5, 14, leafColor)) +
    stem([bend * 0.1, -height * 0.6], top, stemColor, 2.6) +
    at({ x: top[0], y: top[1], r: nodAngle }, earSvg)
  );
}

/** An oat panicle: branches bearing hanging spikelets. */
export function oatPanicle(height: number, color: string, stemColor: string): Svg {
  let out = stem([4, -height * 0.5], [0, -height], stemColor, 2.4);
  const levels = 5;
  // Branch points climb from 62% to about 91% of the height, while the reach shrinks from 34 to
  // about 11, giving the panicle its pointed outline.
  for (let i = 0; i < levels; i++) {
    const y = -height * (0.62 + (0.36 * i) / levels);
    const reach = 34 * (1 - i / (levels + 1));
    for (const side of [-1, 1]) {
      // Branch ends lie below their starting points, by 10 units at the lowest level and 2 at the
      // highest, so the lower branches droop more. The curve first rises through a control point
      // 12 above the start.
      const end: [number, number] = [side * reach, y + 10 - i * 2];
      out += stroke(curve([0, y], [side * reach * 0.5, y - 12], end), stemColor, 1.2);
      out += at({ x: end[0], y: end[1], r: side * -10 }, spikelet(color, stemColor));
      out += at({ x: end[0] * 0.55, y: y - 6, r: side * -20 }, spikelet(color, stemColor, 0.8));
    }
  }
  out += at({ x: 0, y: -height }, spikelet(color, stemColor, 0.9));
  return out;
}

/**
 * Two overlapping husks of fixed size hang from (0, 0) to about y = 20; `size` scales the whole
 * group, outline included. The origin is the point of attachment, so a rotation swings the
 * spikelet about its branch.
 */
function spikelet(color: string, edge: string, size = 1): Svg {
  return at(
    { s: size },
    path('M0 0Q6 8 3 20Q0 23 -1 20Q-4 9 0 0Z', color, edge, 0.8),
    path('M0 2Q-6 9 -4 19Q-2 21 0 18Q1 9 0 2Z', color, edge, 0.8),
  );
}

/** A maize cob with its kernels, husk leaves drawn back; `green` for a cob still in its husk. */
export function maizeCob(
  length: number,
  radius: number,
  kernel: string,
  shade: string,
  husk: string,
  green = false,
): Svg {
  let out =
    at({ r: -16 }, leaf(length * 1.05, radius * 1.6, husk)) + at({ r: 16 }, leaf(length * 1.05, radius * 1.6, husk));
  // A closed cob ends here: one broad husk leaf in front and five silks from its tip, the middle
  // one 14 units long upwards and the outer two 10. The kernel code below is not reached.
  if (green) {
    out += leaf(length * 1.1, radius * 2.2, husk, GREEN.pale);
    for (let i = -2; i <= 2; i++)
      out += line(0, -length * 1.05, i * 3, -length * 1.05 - 14 + Math.abs(i) * 2, '#9b6b3a', 1.2);
    return out;
  }
  // The body is filled with the shade colour, which shows as the gaps between the kernels laid
  // over it.
  out += path(
    `M${n(-radius)} ${n(-length * 0.1)}C${n(-radius * 1.1)} ${n(-length * 0.7)} ${n(-radius * 0.6)} ${n(-length)} 0 ${n(-length)}C${n(radius * 0.6)} ${n(-length)} ${n(radius * 1.1)} ${n(-length * 0.7)} ${n(radius)} ${n(-length * 0.1)}Z`,
    shade,
  );
  const rows = 13;
  const columns = 5;
  for (let r = 0; r < rows; r++) {
    const y = -length * 0.12 - (r * length * 0.82) / rows;
    // The first rows are full width; above 70% of the rows they narrow with the tip. Row 12, the
    // last, is at about 0.63.
    const taper = r > rows * 0.7 ? 1 - (r - rows * 0.7) / (rows * 0.6) : 1;
    for (let c = 0; c < columns; c++) {
      // Sine and cosine place five columns as if on a cylinder seen from the front. With radius 28
      // the middle kernel has a half-width of about 10, while the outer ones sit 25 from the axis
      // with about 3.
      const u = (c - (columns - 1) / 2) / columns;
      const x = Math.sin(u * Math.PI) * radius * 0.95 * taper;
      const w = Math.cos(u * Math.PI) * radius * 0.36 * taper;
      out += ellipse(x, y, Math.max(1.2, w), (length * 0.37) / rows, kernel);
    }
  }
  // These two shorter husk leaves are drawn after the kernels and wrap the base, leaving the upper
  // part of the cob open.
  out += at({ r: -8 }, leaf(length * 0.55, radius * 1.4, husk)) + at({ r: 10 }, leaf(length * 0.5, radius * 1.3, husk));
  return out;
}

/** A whole maize plant: stalk, arching leaves, tassel and one cob. */
export function maizePlant(height: number, leafColor: string, stalk: string, tassel: string, cob: Svg): Svg {
  let out = '';
  const leaves = 6;
  // Six leaves alternate sides, starting at 12% of the height and ending at about 64%. They
  // shorten from 42% to 27% of the height, and the bend of half their length makes them arch over.
  for (let i = 0; i < leaves; i++) {
    const side = i % 2 ? 1 : -1;
    const y = -height * (0.12 + (0.62 * i) / leaves);
    const len = height * (0.42 - i * 0.03);
    out += at({ y, r: side * (58 - i * 4) }, blade(len, 9, side * len * 0.5, leafColor));
  }
  out += stroke(`M0 0L0 ${n(-height * 0.88)}`, stalk, 6);
  // The stalk stops at 88% and the tassel adds up to 28 units. At height 210 that makes about 213
  // in all, so `height` is close to the full size for plants of this scale.
  const top = -height * 0.88;
  for (const [dx, dy] of [
    [0, -28],
    [-12, -22],
    [12, -22],
    [-20, -12],
    [20, -12],
  ]) {
    out += stroke(`M0 ${n(top)}Q${n(dx * 0.4)} ${n(top + dy * 0.8)} ${n(dx)} ${n(top + dy)}`, tassel, 2);
  }
  // The cob is a finished drawing that grows upwards from its own origin. It is added last and
  // leans away from the stalk, in front of the leaves.
  out += at({ x: 4, y: -height * 0.45, r: 24 }, cob);
  return out;
}

/** A rice culm whose panicle arches over and droops. */
export function ricePlant(height: number, grain: string, stemColor: string, leafColor: string, side = 1): Svg {
  // `side` is 1 or -1 and mirrors leaves, stem and panicle together.
  let out = at({ r: -20 * side }, blade(height * 0.7, 5, -30 * side, leafColor));
  out += at({ r: 14 * side }, blade(height * 0.6, 5, 26 * side, leafColor));
  const top: [number, number] = [side * 20, -height];
  out += stem([0, -height * 0.7], top, stemColor, 2);
  const tip: [number, number] = [side * 62, -height * 0.55];
  out += stroke(curve(top, [side * 52, -height * 1.08], tip), stemColor, 1.4);
  // `along` must get the same three points as the `curve` call above, or the grains leave the
  // branch. The tip lies at 55% of the height, well under the culm's top, which gives the droop.
  for (const p of along(top, [side * 52, -height * 1.08], tip, 11, 0.15, 1)) {
    for (const offset of [-1, 1]) {
      out += ellipse(p.x + offset * 3.5, p.y + 3, 2.6, 5.2, grain, p.angle + 180 + offset * 25);
    }
  }
  return out;
}

/** A sorghum plant crowned by its compact seed head. */
export function sorghumPlant(height: number, seed: string, seedShade: string, leafColor: string, stalk: string): Svg {
  let out = '';
  for (let i = 0; i < 4; i++) {
    const side = i % 2 ? 1 : -1;
    const len = height * (0.5 - i * 0.05);
    out += at({ y: -height * (0.15 + i * 0.16), r: side * 55 }, blade(len, 11, side * len * 0.45, leafColor));
  }
  out += stroke(`M0 0L0 ${n(-height * 0.8)}`, stalk, 5);
  const cy = -height * 0.9;
  out += ellipse(0, cy, 17, 26, seedShade);
  // The step of 2.39996 radians, about 137.5 degrees, is the golden angle, which keeps successive
  // seeds from lining up in spokes. The square root spaces them evenly over the area instead of
  // crowding the centre. The factors 14 and 23 stretch the disc into the tall head.
  for (let i = 0; i < 46; i++) {
    const a = i * 2.39996;
    const r = Math.sqrt(i / 46);
    out += circle(Math.cos(a) * r * 14, cy + Math.sin(a) * r * 23, 3.4, i % 3 ? seed : seedShade);
  }
  return out;
}

/** Round bale seen from the front, its side trailing to the left. */
export function roundBale(r: number): Svg {
  // The front disc touches the ground at (0, 0) and rises 1.9 times `r`; it is painted over the
  // body and hides its straight edge. In the spiral some minus signs stand in the text before
  // `n(...)`, so `r` must be positive, or the path would contain a double minus.
  const edge = '#9a7030';
  return (
    path(
      `M0 ${n(-r * 1.9)}L${n(-r * 0.8)} ${n(-r * 1.9)}A${n(r * 0.5)} ${n(r * 0.95)} 0 0 0 ${n(-r * 0.8)} 0L0 0Z`,
      '#c89a45',
      edge,
      1.4,
    ) +
    `<circle cx="0" cy="${n(-r * 0.95)}" r="${n(r * 0.95)}" fill="#f0d482" stroke="${edge}" stroke-width="1.4"/>` +
    stroke(
      `M0 ${n(-r * 0.95)}m-${n(r * 0.2)} 0a${n(r * 0.2)} ${n(r * 0.2)} 0 1 1 ${n(r * 0.4)} 0a${n(r * 0.45)} ${n(r * 0.45)} 0 1 1 -${n(r * 0.8)} 0a${n(r * 0.7)} ${n(r * 0.7)} 0 1 1 ${n(r * 1.3)} 0`,
      '#b98c3c',
      1.6,
    )
  );
}

/** Rectangular bale of straw with its two twines. */
export function squareBale(w: number, h: number): Svg {
  const edge = '#9a7030';
  // `d` shifts the top and the right face to suggest depth. It adds to the size: a bale of 70 by
  // 32 reaches 49.4 to the right of its centre and 46.4 up. The front is painted after both faces,
  // then the twines.
  const d = h * 0.45;
  return (
    path(`M${n(-w / 2)} ${n(-h)}l${n(d)} ${n(-d)}h${n(w)}l${n(-d)} ${n(d)}Z`, '#f6e09a', edge, 1.4) +
    path(`M${n(w / 2)} 0V${n(-h)}l${n(d)} ${n(-d)}v${n(h)}Z`, '#c89a45', edge, 1.4) +
    path(`M${n(-w / 2)} 0V${n(-h)}H${n(w / 2)}V0Z`, '#eccb6e', edge, 1.4) +
    rect(-w * 0.22, -h, 2.5, h, '#8a6228') +
    rect(w * 0.2, -h, 2.5, h, '#8a6228')
  );
}

/** Cut straw stubble in a band: short stalks across a width. */
export function stubble(width: number, count: number, color: string, rand: () => number): Svg {
  let out = '';
  for (let i = 0; i < count; i++) {
    // The jitter covers 60% of a stalk's slot, so stalks stay in order and do not bunch up. At
    // width 240 and count 40 a slot is 6 units and a stalk moves by less than 3.6.
    const x = -width / 2 + (width * (i + rand() * 0.6)) / count;
    const h = 7 + rand() * 6;
    out += line(x, 0, x + (rand() - 0.5) * 3, -h, color, 2);
  }
  return out;
}

// --- Oil crops -------------------------------------------------------------------------------

/** A sunflower head facing the viewer: petals around a seeded disc. */
export function sunflowerHead(r: number): Svg {
  // Two rings of 22 petals are painted, the second turned by 8 degrees, about half a step, to fill
  // the gaps. The disc follows and covers the petals' inner ends.
  let out = '';
  for (let i = 0; i < 22; i++)
    out += at({ r: i * (360 / 22) }, ellipse(0, -r * 1.05, r * 0.2, r * 0.5, i % 2 ? '#f7c21a' : '#f2b01c'));
  for (let i = 0; i < 22; i++)
    out += at({ r: i * (360 / 22) + 8 }, ellipse(0, -r * 0.95, r * 0.16, r * 0.4, '#fbd43a'));
  out += circle(0, 0, r * 0.68, '#6b3e1f');
  // The same golden-angle spiral as in `sorghumPlant`. Seed centres stay within 0.62 of `r`, so
  // with their own radius of 0.035 they do not cross the disc's edge at 0.68.
  for (let i = 0; i < 90; i++) {
    const a = i * 2.39996;
    const d = Math.sqrt(i / 90) * r * 0.62;
    out += circle(Math.cos(a) * d, Math.sin(a) * d, r * 0.035, i % 2 ? '#4a2a14' : '#8a5a2a');
  }
  return out;
}

/**
 * `height` measures to the centre of the head, and the petals reach 1.55 times `r` from there. A
 * plant of 150 with `r` 30 thus needs about 197 units.
 */
export function sunflowerPlant(height: number, r: number): Svg {
  return (
    stroke(`M0 0Q6 ${n(-height * 0.5)} 0 ${n(-height)}`, '#5c9a3a', 6) +
    at({ y: -height * 0.35, r: -70 }, leaf(height * 0.34, height * 0.28, GREEN.leaf, GREEN.dark)) +
    at({ y: -height * 0.55, r: 65 }, leaf(height * 0.3, height * 0.25, GREEN.leaf, GREEN.dark)) +
    at({ y: -height * 0.2, r: 75 }, leaf(height * 0.28, height * 0.24, '#5aa447', GREEN.dark)) +
    at({ y: -height, r: 8 }, sunflowerHead(r))
  );
}

/** A rapeseed stem with its cluster of yellow four-petalled flowers and, lower, its pods. */
export function rapeseedRaceme(height: number, rand: () => number): Svg {
  let out = stem([5, -height * 0.5], [0, -height], '#6d9e3c', 2.4);
  for (let i = 0; i < 5; i++) {
    const y = -height * (0.35 + i * 0.07);
    const side = i % 2 ? 1 : -1;
    out += line(0, y, side * 14, y - 18, '#7fae47', 1.6);
  }
  const cy = -height - 8;
  // A random angle with the square root of a random value scatters the flowers evenly over a disc
  // of radius 20. Without the root they would crowd the middle. The 15 flowers take 30 random
  // values.
  for (let i = 0; i < 15; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand()) * 20;
    out += at(
      { x: Math.cos(a) * d, y: cy + 6 + Math.sin(a) * d * 0.9 },
      crossFlower(5.5, i % 3 ? '#f7d51d' : '#f1c40f'),
    );
  }
  // Five green buds crown the cluster, the middle one highest. They sit above the range of the
  // flower centres, which ends 12 units over `cy`.
  for (let i = 0; i < 5; i++) out += ellipse(-6 + i * 3, cy - 18 + Math.abs(i - 2) * 2, 2.4, 3.6, '#a4c23a');
  return out;
}

/**
 * Four ellipses overlap in the middle, where the heart covers the join. Petals reach 1.15 times
 * `r`, so a flower is a little larger than its radius says.
 */
function crossFlower(r: number, color: string): Svg {
  return (
    ellipse(0, -r * 0.55, r * 0.45, r * 0.6, color) +
    ellipse(0, r * 0.55, r * 0.45, r * 0.6, color) +
    ellipse(-r * 0.55, 0, r * 0.6, r * 0.45, color) +
    ellipse(r * 0.55, 0, r * 0.6, r * 0.45, color) +
    circle(0, 0, r * 0.25, '#d49b0b')
  );
}

/** A small five-petalled flower (flax, potato, buttercup, chicory...). */
export function flower(r: number, petal: string, heart: string, petals = 5): Svg {
  // Petals are spread evenly over the full turn and pass slightly beyond the centre; the heart is
  // added last to hide that crossing. As in `crossFlower`, the tips reach 1.15 times `r`.
  let out = '';
  for (let i = 0; i < petals; i++)
    out += at({ r: (360 * i) / petals }, ellipse(0, -r * 0.55, r * 0.42, r * 0.6, petal));
  return out + circle(0, 0, r * 0.28, heart);
}

/** A flax stem: slender, narrow leaves, with blue flowers or round seed capsules at the top. */
export function flaxStem(height: number, head: 'flowers' | 'capsules', rand: () => number, lean = 0): Svg {
  const color = head === 'flowers' ? '#6aa24a' : '#b39a4a';
  const top: [number, number] = [lean, -height];
  let out = stem([lean * 0.2, -height * 0.5], top, color, 1.6);
  // The points repeat the stem's start, control and end, so the leaves sit on the stem; change
  // them in both places. One random value per leaf picks its side.
  for (const p of along([0, 0], [lean * 0.2, -height * 0.5], top, 9, 0.15, 0.8)) {
    out += at({ x: p.x, y: p.y, r: p.angle + (rand() > 0.5 ? 35 : -35) }, leaf(11, 3, color));
  }
  // Heads are 9 units apart and centred on the stem: -9, 0, 9 for flowers, -18 to 18 for capsules.
  // Odd ones stand 6 higher. Their stalks branch off 8 units below the stem's end.
  const heads = head === 'flowers' ? 3 : 5;
  for (let i = 0; i < heads; i++) {
    const dx = (i - (heads - 1) / 2) * 9;
    const dy = -8 - (i % 2) * 6;
    out += line(top[0], top[1] + 8, top[0] + dx, top[1] + dy, color, 1.2);
    out +=
      head === 'flowers'
        ? at({ x: top[0] + dx, y: top[1] + dy }, flower(8, '#6f8fe6', '#f3e27a'))
        : at(
            { x: top[0] + dx, y: top[1] + dy },
            circle(0, 0, 4.4, '#c89a4a'),
            path('M-2 -3.5L0 -7L2 -3.5Z', '#a0742e'),
            line(-3, 0.5, 3, 0.5, '#a0742e', 0.7),
          );
  }
  return out;
}

/** A soybean stem with trifoliate leaves and clusters of hairy pods. */
export function soyPlant(height: number): Svg {
  let out = stem([3, -height * 0.5], [0, -height], '#7a8a3a', 3);
  // Four nodes from 25% to 85% of the height carry a leaf on one side and three pods on the other.
  // The lower two leaves are yellower, as on a ripening plant.
  for (let i = 0; i < 4; i++) {
    const y = -height * (0.25 + i * 0.2);
    const side = i % 2 ? 1 : -1;
    out += at(
      { x: side * 8, y: y - 12, r: side * 40 },
      trefoil(24 - i * 2, i < 2 ? '#8fae45' : GREEN.leaf, undefined, true),
    );
    // `soyPod` grows upwards from its origin, so turns of 30, 55 and 80 degrees splay the pods
    // from steep to almost level.
    for (let k = 0; k < 3; k++) out += at({ x: -side * 2, y: y + k * 6, r: -side * (30 + k * 25) }, soyPod(18));
  }
  out += at({ y: -height, r: 0 }, trefoil(22, GREEN.leaf, undefined, true));
  return out;
}

/**
 * The pod runs from (0, 0) to negative y, the opposite of `pod`, which hangs to positive y.
 * Swapping one for the other needs a half turn.
 */
export function soyPod(length: number): Svg {
  const w = length * 0.2;
  return (
    path(
      `M0 0C${n(w * 1.8)} ${n(-length * 0.2)} ${n(w * 1.6)} ${n(-length)} ${n(w * 0.3)} ${n(-length)}C${n(-w)} ${n(-length * 0.7)} ${n(-w)} ${n(-length * 0.2)} 0 0Z`,
      '#c2a35e',
      '#8f7339',
      1,
    ) +
    circle(w * 0.4, -length * 0.3, w * 0.55, '#d3b875') +
    circle(w * 0.45, -length * 0.62, w * 0.55, '#d3b875')
  );
}

// --- Pulses ----------------------------------------------------------------------------------

/** An open pod lying on its side, seeds showing, from (0, 0) to (length, 0). */
export function openPod(
  length: number,
  shell: string,
  inner: string,
  seed: string,
  seeds: number,
  seedSize: number,
): Svg {
  // Depth follows length. The order makes the pod look open: lower shell, inside, seeds, then the
  // upper shell's thin rim over the seeds.
  const h = length * 0.28;
  let out = path(`M0 0Q${n(length / 2)} ${n(h * 1.3)} ${n(length)} 0Q${n(length / 2)} ${n(h * 0.5)} 0 0Z`, shell);
  out += path(`M0 0Q${n(length / 2)} ${n(-h * 1.1)} ${n(length)} 0Q${n(length / 2)} ${n(h * 0.2)} 0 0Z`, inner);
  for (let i = 0; i < seeds; i++) {
    // The offsets leave equal margins at both ends: seven seeds run from t = 0.095 to 0.905. Seeds
    // near the middle are drawn larger than those at the ends, where the pod narrows.
    const t = (i + 0.7) / (seeds + 0.4);
    out += circle(
      length * t,
      -h * 0.2 + Math.sin(t * Math.PI) * h * 0.1,
      seedSize * (0.8 + 0.2 * Math.sin(t * Math.PI)),
      seed,
    );
  }
  out += path(`M0 0Q${n(length / 2)} ${n(-h * 1.3)} ${n(length)} 0Q${n(length / 2)} ${n(-h * 0.9)} 0 0Z`, shell);
  return out;
}

/** A closed pod hanging from (0, 0). */
export function pod(length: number, width: number, fill: string, edge: string, bumps = 0): Svg {
  let out = path(
    `M0 0C${n(width)} ${n(length * 0.2)} ${n(width * 0.9)} ${n(length * 0.9)} ${n(width * 0.2)} ${n(length)}C${n(-width * 0.5)} ${n(length * 0.8)} ${n(-width * 0.6)} ${n(length * 0.2)} 0 0Z`,
    fill,
    edge,
    1,
  );
  // With the default of 0 nothing is drawn. The `Math.max` keeps a single bump from dividing by
  // zero and leaves it at 25% of the length. Appending '55' makes the colour translucent, so
  // `edge` must be written as # and six hex digits.
  for (let i = 0; i < bumps; i++)
    out += ellipse(
      width * 0.15,
      length * (0.25 + (0.55 * i) / Math.max(1, bumps - 1)),
      width * 0.28,
      length / (bumps * 2.6),
      edge + '55',
    );
  return out;
}

/** A climbing pea stem with leaflets, tendrils, white flowers and hanging pods. */
export function peaPlant(height: number, leafColor: string, podSvg: Svg): Svg {
  // The T command mirrors the previous control point, so the stem swings one way and then the
  // other before ending at (0, -height). Leaflets and tendrils are placed near x = 0 and ignore
  // the swing.
  let out = stroke(`M0 0Q-8 ${n(-height * 0.3)} 4 ${n(-height * 0.55)}T0 ${n(-height)}`, leafColor, 2.6);
  for (let i = 0; i < 4; i++) {
    const y = -height * (0.2 + i * 0.2);
    for (const side of [-1, 1]) out += at({ x: side * 2, y, r: side * 60 }, leaf(20, 13, leafColor));
    out += stroke(`M0 ${n(y)}q12 -6 14 -16q1 -5 -3 -5q-4 1 -1 4`, leafColor, 1.2);
  }
  out += at({ x: -3, y: -height }, flower(7, '#ffffff', '#e8efd8', 4));
  out += at({ x: 8, y: -height * 0.82 }, flower(6, '#f5f5f0', '#e8efd8', 4));
  // The same finished pod is used twice at different turns. It must hang from its own (0, 0), as
  // `pod` draws it, or it would come loose from the stem.
  out += at({ x: 2, y: -height * 0.5, r: -25 }, podSvg) + at({ x: -2, y: -height * 0.35, r: 30 }, podSvg);
  return out;
}

/** A broad bean stem: upright, blue-green leaflets, white flowers with black blotches, thick pods. */
export function fabaPlant(height: number): Svg {
  let out = stroke(`M0 0L0 ${n(-height)}`, '#5f8a4a', 5);
  for (let i = 0; i < 5; i++) {
    const y = -height * (0.18 + i * 0.17);
    const side = i % 2 ? 1 : -1;
    out += at({ x: side * 2, y, r: side * 50 }, leaf(26, 14, GREEN.blue, '#4a7360'));
    out += at({ x: -side * 2, y: y - 4, r: -side * 40 }, leaf(22, 12, '#6c9c84'));
    // The three lower nodes carry a pod and the two upper ones three flowers each. The pod is a
    // fixed shape 44 units long, so it does not grow with the plant's height.
    if (i < 3)
      out += at(
        { x: side * 3, y: y + 2, r: side * -12 },
        path('M0 0C6 -8 7 -32 2 -44C-3 -40 -5 -10 0 0Z', '#3f6e3a', '#2f5530', 1),
      );
    else
      for (let k = 0; k < 3; k++)
        out += at({ x: side * (5 + k * 5), y: y - k * 2 }, flower(4.5, '#f4f1ea', '#2a2622', 5));
  }
  return out;
}

/** A heap of small seeds drawn as a mound of ellipses. */
export function seedHeap(
  width: number,
  height: number,
  seed: { rx: number; ry: number },
  colors: string[],
  rand: () => number,
): Svg {
  let out = '';
  // Rows are 1.4 `ry` apart, less than a seed's height, so they overlap and hide the background. A
  // heap 30 high with `ry` 4.6 gets 5 rows.
  const rows = Math.ceil(height / (seed.ry * 1.4));
  for (let r = 0; r < rows; r++) {
    const y = -r * seed.ry * 1.4;
    // The row width follows a quarter ellipse. Since r stays below `rows`, the root stays above
    // zero and the top keeps some width: for width 110 and 5 rows, 110 at the bottom and 66 at the
    // top.
    const half = (width / 2) * Math.sqrt(1 - (r / rows) ** 2);
    const count = Math.max(1, Math.round((half * 2) / (seed.rx * 1.6)));
    // Seeds are spaced 1.6 `rx` apart and so overlap sideways as well. With `rx` 5 the widths 110
    // and 66 give 14 and 8 seeds. Each takes four random values, for x, y, colour and tilt.
    for (let i = 0; i < count; i++) {
      const x = -half + ((i + 0.5 + (rand() - 0.5) * 0.4) * half * 2) / count;
      out += ellipse(
        x,
        y + (rand() - 0.5) * 2,
        seed.rx,
        seed.ry,
        colors[Math.floor(rand() * colors.length)],
        (rand() - 0.5) * 40,
      );
    }
  }
  return out;
}

/** A kidney-shaped bean. */
export function bean(length: number, fill: string, shade: string): Svg {
  // The bean spans x from 0 to `length`, so it is placed and turned by its left end, not its
  // centre. The hollow is at the middle of the lower edge.
  const w = length * 0.55;
  return path(
    `M0 0C${n(length * 0.1)} ${n(-w)} ${n(length)} ${n(-w)} ${n(length)} 0C${n(length)} ${n(w * 0.5)} ${n(length * 0.65)} ${n(w * 0.55)} ${n(length * 0.5)} ${n(w * 0.2)}C${n(length * 0.35)} ${n(w * 0.55)} 0 ${n(w * 0.5)} 0 0Z`,
    fill,
    shade,
    1,
  );
}

/** A dwarf bean plant with heart-shaped trifoliate leaves and long slender hanging pods. */
export function beanPlant(height: number, podColor: string, pods: number): Svg {
  let out = stem([4, -height * 0.5], [0, -height], '#5c8f3a', 3);
  for (let i = 0; i < 3; i++) {
    const y = -height * (0.45 + i * 0.25);
    const side = i % 2 ? 1 : -1;
    out += at({ x: side * 6, y, r: side * 45 }, trefoil(30 - i * 3, i === 1 ? GREEN.leaf : '#5aa447', undefined, true));
  }
  // Pods are 7 units apart, centred on the stem, with odd ones starting 8 higher. The curve is
  // relative and drops 42% of the height, so even pods end at y = 0 and odd ones at -8, whatever
  // the plant's size.
  for (let i = 0; i < pods; i++) {
    const x = (i - (pods - 1) / 2) * 7;
    const y = -height * 0.42 - (i % 2) * 8;
    out += stroke(`M${n(x * 0.3)} ${n(y)}q${n(x * 0.8)} 20 ${n(x * 0.9 + 3)} ${n(height * 0.42)}`, podColor, 5.2);
  }
  return out;
}

/** A lentil stem: fine leaflets and small flat pods. */
export function lentilPlant(height: number, lean: number): Svg {
  const top: [number, number] = [lean, -height];
  let out = stem([lean * 0.3, -height * 0.5], top, '#7a9a44', 1.6);
  // This call and the one for the pods repeat the stem's control and end point; all three have to
  // agree for leaflets and pods to stay on the stem. Pods come second and lie over the leaflets.
  for (const p of along([0, 0], [lean * 0.3, -height * 0.5], top, 7, 0.2, 1)) {
    for (const side of [-1, 1])
      out += at({ x: p.x, y: p.y, r: p.angle + side * 55 }, ellipse(0, -6, 2.6, 6, '#8db452'));
  }
  for (const p of along([0, 0], [lean * 0.3, -height * 0.5], top, 3, 0.3, 0.7)) {
    out += at({ x: p.x + 6, y: p.y, r: 70 }, ellipse(0, -6, 4.5, 7, '#c9b46a'));
  }
  return out;
}

/** A lupin: palmate leaves and a tall spike of pea-like flowers. */
export function lupinPlant(height: number, flowerColor: string, tip: string): Svg {
  let out = stroke(`M0 0L0 ${n(-height)}`, '#5f8a4a', 4);
  for (let i = 0; i < 3; i++) {
    const side = i % 2 ? 1 : -1;
    // The leaf's centre lies beyond the end of the stalk drawn after it, and both heights rise by
    // 15% per leaf, so the two formulas must change together.
    out += at(
      { x: side * 16, y: -height * (0.15 + i * 0.15), r: side * 20 },
      palmate(28 - i * 3, 8, i ? GREEN.leaf : '#5f9a4a'),
    );
    out += line(0, -height * (0.1 + i * 0.15), side * 14, -height * (0.13 + i * 0.15), '#5f8a4a', 1.6);
  }
  const rows = 10;
  // The spike runs from 55% to about 95% of the height and narrows from a half-width of 11 to
  // 2.75. Rows are painted upwards, each over the one below. The tip colour takes the last three
  // rows at the sides and the last two in the middle.
  for (let r = 0; r < rows; r++) {
    const y = -height * 0.55 - r * (height * 0.045);
    const half = 11 * (1 - r / (rows + 2));
    for (const side of [-1, 1])
      out += ellipse(side * half * 0.6, y, half * 0.7, 4, r > rows - 4 ? tip : flowerColor, side * 20);
    out += ellipse(0, y - 2, half * 0.55, 3.4, r > rows - 3 ? tip : '#ffffff');
  }
  return out;
}

/** A chickpea pod: short, swollen, downy. */
export function chickpeaPod(size: number): Svg {
  // The pod hangs from (0, 0), reaching about 1.15 times `size` downwards. The small paler ellipse
  // is the light on its upper left.
  return (
    ellipse(0, size * 0.55, size * 0.42, size * 0.6, '#b8c070', 10) +
    ellipse(-size * 0.1, size * 0.4, size * 0.15, size * 0.22, '#d6da9a', 10)
  );
}

/** A chickpea seed: round with its small beak. */
export function chickpea(r: number): Svg {
  // The beak is painted over the top edge of the seed, so it has to follow the circle.
  return (
    circle(0, 0, r, '#e2c489') +
    path(`M${n(-r * 0.2)} ${n(-r * 0.9)}q${n(r * 0.3)} ${n(-r * 0.4)} ${n(r * 0.5)} 0`, '#c9a466', '#b8924e', 1) +
    ellipse(r * 0.35, -r * 0.35, r * 0.25, r * 0.15, '#efd9a8', -30)
  );
}

// --- Forage ----------------------------------------------------------------------------------

/** A lucerne stem: small trifoliate leaves and clusters of purple flowers. */
export function lucerneStem(height: number, lean: number): Svg {
  const top: [number, number] = [lean, -height];
  let out = stem([lean * 0.2, -height * 0.5], top, '#5e8f3c', 1.8);
  for (const p of along([0, 0], [lean * 0.2, -height * 0.5], top, 5, 0.2, 0.85)) {
    out += at({ x: p.x + 3, y: p.y, r: p.angle + 40 }, trefoil(10, GREEN.leaf, undefined, true));
  }
  const cy = top[1] - 8;
  for (let i = 0; i < 14; i++) {
    // The remainder keeps the angle within one turn. This matters because `a * 30` is also used as
    // the floret's tilt, which thus stays below about 189 degrees.
    const a = (i * 2.4) % (Math.PI * 2);
    const d = Math.sqrt(i / 14) * 8;
    out += ellipse(top[0] + Math.cos(a) * d * 0.8, cy + Math.sin(a) * d, 3, 4.2, i % 2 ? '#8a5bbf' : '#a67bd6', a * 30);
  }
  return out;
}

/** A clover: trifoliate leaves with their pale chevron and a round flower head. */
export function cloverPlant(height: number, head: string, headShade: string): Svg {
  let out = stem([3, -height * 0.5], [0, -height], '#6a9a4a', 1.6);
  // A leaf stalk's end and its trefoil's position are written separately, (-12, half the height)
  // here and (14, 38%) below; move both or the leaf floats.
  out +=
    stem([-6, -height * 0.3], [-12, -height * 0.5], '#6a9a4a', 1.4) +
    at({ x: -12, y: -height * 0.5 }, trefoil(12, GREEN.leaf, '#cfe6b0'));
  out +=
    stem([6, -height * 0.2], [14, -height * 0.38], '#6a9a4a', 1.4) +
    at({ x: 14, y: -height * 0.38 }, trefoil(11, '#5aa447', '#cfe6b0'));
  out += circle(0, -height - 6, 9, headShade);
  // Sixteen steps of 22.5 degrees close the full turn. The petals alternate between the two
  // colours and reach just past the disc behind them, giving the head a ragged rim.
  for (let i = 0; i < 16; i++)
    out += at({ x: 0, y: -height - 6, r: i * 22.5 }, ellipse(0, -6, 2.2, 4.2, i % 2 ? head : headShade));
  return out;
}

/** A tuft of grass blades, some with a ryegrass-like spike. */
export function grassTuft(height: number, color: string, spike: string, rand: () => number, spikes = 1): Svg {
  let out = '';
  // Nine blades take four random values each and a spike takes two more, so a tuft with one spike
  // advances the generator by 38. Every second blade takes `color`; the rest keep the shared leaf
  // green.
  for (let i = 0; i < 9; i++) {
    const dx = (rand() - 0.5) * 12;
    out += at(
      { x: dx, r: (rand() - 0.5) * 40 },
      blade(height * (0.5 + rand() * 0.4), 4, (rand() - 0.5) * 26, i % 2 ? color : GREEN.leaf),
    );
  }
  for (let s = 0; s < spikes; s++) {
    // Spikes are spaced 14 units apart around the middle, with up to 4 units of jitter. At 1.05 to
    // 1.2 times the height they rise above the blades, whose length stays under 0.9 of it.
    const lean = (s - (spikes - 1) / 2) * 14 + (rand() - 0.5) * 8;
    const top: [number, number] = [lean, -height * (1.05 + rand() * 0.15)];
    out += stem([lean * 0.2, top[1] * 0.5], top, spike, 1.4);
    for (const p of along([0, 0], [lean * 0.2, top[1] * 0.5], top, 7, 0.6, 1)) {
      out += at({ x: p.x, y: p.y, r: p.angle + 20 }, ellipse(2.5, -2.5, 1.8, 4.4, spike));
    }
  }
  return out;
}

/**
 * `height` reaches the centre of the flower, and the twelve petals add about 10 units above it.
 * `buttercup` works the same way with five petals, adding about 8.
 */
export function daisy(height: number): Svg {
  return (
    stem([2, -height * 0.5], [0, -height], '#5e8f3c', 1.4) + at({ y: -height }, flower(9, '#ffffff', '#f2c230', 12))
  );
}

export function buttercup(height: number): Svg {
  return stem([-3, -height * 0.5], [0, -height], '#5e8f3c', 1.4) + at({ y: -height }, flower(7, '#f7d21a', '#e0a800'));
}

/** A round-crowned tree for backgrounds. */
export function tree(size: number, crown: string, shade: string): Svg {
  // The trunk stands on (0, 0) and the crown reaches 1.33 times `size`, so a tree of 70 is about
  // 93 high. The two shaded circles come before the lighter ones and show at the sides.
  return (
    rect(-size * 0.07, -size * 0.5, size * 0.14, size * 0.5, '#7a5a3a') +
    circle(-size * 0.22, -size * 0.75, size * 0.3, shade) +
    circle(size * 0.2, -size * 0.72, size * 0.32, shade) +
    circle(0, -size * 0.95, size * 0.38, crown) +
    circle(-size * 0.18, -size * 0.7, size * 0.26, crown)
  );
}

// --- Roots and tubers ------------------------------------------------------------------------

/** A tapering root whose shoulders are at y = 0 and tip at y = length; rings mark its skin. */
export function taproot(length: number, width: number, fill: string, ring: string, tail = 0.6, edge?: string): Svg {
  const w = width / 2;
  // `tail` sets how far down the lower control points lie: a higher value keeps the root stout for
  // longer, a lower one thins it sooner. The closing curve arches the crown slightly above y = 0.
  let out = path(
    `M${n(-w)} 0C${n(-w * 1.15)} ${n(length * 0.35)} ${n(-w * 0.4)} ${n(length * tail)} 0 ${n(length)}C${n(w * 0.4)} ${n(length * tail)} ${n(w * 1.15)} ${n(length * 0.35)} ${n(w)} 0Q0 ${n(-w * 0.35)} ${n(-w)} 0Z`,
    fill,
    edge,
    1.4,
  );
  // Five short rings lie between 1/7 and 5/7 of the length. They shrink with the taper, from about
  // 0.75 of the half-width to 0.30, and alternate between a longer and a shorter stroke so that
  // none circles the whole root.
  for (let i = 1; i < 6; i++) {
    const y = (length * i) / 7;
    const half = w * (1 - (i / 7) ** 1.4) * 0.8;
    out += stroke(`M${n(-half * 0.9)} ${n(y)}q${n(half * 0.5)} 2 ${n(half * (i % 2 ? 0.8 : 0.5))} 0`, ring, 1.2);
  }
  return out;
}

/** Sugar beet: its white conical root under a rosette of large leaves. */
export function sugarBeet(size: number): Svg {
  let out = '';
  // The rows hold angle, relative length and colour, from the outer leaves to the middle one,
  // which ends on top. `as const` keeps them as tuples, so `r` and `len` are typed as numbers and
  // not as number or string.
  for (const [r, len, color] of [
    [-55, 0.95, '#3f8c3a'],
    [55, 0.95, '#3f8c3a'],
    [-25, 1.1, GREEN.leaf],
    [25, 1.05, GREEN.leaf],
    [0, 1.15, '#58a545'],
  ] as const) {
    // The leaf starts at 28% of the size while its stalk runs to 30%, and the overlap hides the
    // joint. The root is returned after the leaves and covers their bases.
    out += at(
      { y: -size * 0.05, r },
      stroke(`M0 0L0 ${n(-size * 0.3)}`, '#c7d99a', 4),
      at({ y: -size * 0.28 }, leaf(size * 0.8 * len, size * 0.45, color, '#cfe3a8')),
    );
  }
  return out + taproot(size * 1.05, size * 0.62, '#f1e6cc', '#d3c19c', 0.55);
}

/** Industrial chicory: a long cream root, toothed leaves and one blue flower beside. */
export function chicoryRoot(size: number): Svg {
  let out = '';
  // `r % 20` chooses the colour: it is zero for -20 and 40, which get the lighter green, and
  // nonzero for -50, 10 and 65.
  for (const r of [-50, -20, 10, 40, 65])
    out += at({ r }, toothedLeaf(size * 0.85, size * 0.28, 5, r % 20 ? GREEN.leaf : '#5aa447', '#d6e8b8'));
  return out + taproot(size * 1.25, size * 0.36, '#efe2c2', '#cbb68a', 0.7);
}

/** A carrot with its feathery top. */
export function carrot(length: number, width: number, leaves = 4, outlined = false): Svg {
  let out = '';
  for (let i = 0; i < leaves; i++) {
    // Leaves fan from -30 to 30 degrees: three stand at -30, 0 and 30. The `Math.max` prevents a
    // division by zero for one leaf, which then leans at -30.
    const a = -30 + (60 * i) / Math.max(1, leaves - 1);
    out += at({ r: a }, feathery(length * 0.75, '#4f9a3a'));
  }
  return out + taproot(length, width, '#ef7f1a', '#c7600e', 0.7, outlined ? '#b4550c' : undefined);
}

/**
 * Six pairs of leaflets narrow towards the tip, from about 7.9 to 2.25 wide. Those widths are
 * fixed, so a longer leaf becomes sparser, not broader.
 */
function feathery(length: number, color: string): Svg {
  let out = stroke(`M0 0L0 ${n(-length)}`, color, 1.8);
  for (let i = 1; i <= 6; i++) {
    const y = (-length * i) / 6.5;
    const w = 9 * (1 - i / 8);
    out += ellipse(-w / 2, y, w / 2, 2, color, 30) + ellipse(w / 2, y, w / 2, 2, color, -30);
  }
  return out + ellipse(0, -length - 3, 2, 4, color);
}

/** An onion bulb from its neck at (0, 0), with its tubular leaves. */
export function onion(size: number, skin: string, shade: string, leaves = true): Svg {
  let out = '';
  // Leaves are drawn before the bulb, which covers their lower ends. Each pair is an angle and a
  // length relative to `size`; the angle also adds a little bend at the tip in the same direction.
  if (leaves)
    for (const [r, l] of [
      [-14, 1.2],
      [4, 1.45],
      [20, 1.1],
    ] as const)
      out += at({ r }, stroke(`M0 0Q4 ${n(-size * l * 0.6)} ${n(r * 0.6)} ${n(-size * l)}`, '#5f9a4a', size * 0.1));
  out += path(
    `M${n(-size * 0.08)} 0C${n(-size * 0.7)} ${n(size * 0.25)} ${n(-size * 0.7)} ${n(size * 0.95)} 0 ${n(size * 0.95)}C${n(size * 0.7)} ${n(size * 0.95)} ${n(size * 0.7)} ${n(size * 0.25)} ${n(size * 0.08)} 0Z`,
    skin,
  );
  // Three skin lines run from neck to base: the middle one straight, the outer two bowed, which
  // gives the bulb its roundness.
  for (const dx of [-0.3, 0, 0.3])
    out += stroke(`M0 ${n(size * 0.05)}Q${n(size * dx * 1.6)} ${n(size * 0.5)} 0 ${n(size * 0.93)}`, shade, 1.2);
  for (let i = -2; i <= 2; i++) out += line(i * size * 0.04, size * 0.95, i * size * 0.08, size * 1.07, '#d8c49a', 1.2);
  return out;
}

/** A leek: roots, white shaft and fanned blue-green leaves. */
export function leek(height: number): Svg {
  // The shaft's width follows the height. The leaves start at 55% and are half the height long, so
  // the longest reach about 1.05 times `height`.
  const w = height * 0.09;
  let out = '';
  for (const [r, c] of [
    [-28, '#3e7a4f'],
    [24, '#3e7a4f'],
    [-10, '#4f8c5c'],
    [10, '#5a9a64'],
  ] as const)
    out += at({ y: -height * 0.55, r }, blade(height * 0.5, w * 1.5, r * 0.6, c));
  // The green part spans 35% to 60% of the height and the white one 0 to 40%, so they overlap. The
  // pale band from 36% to 42% is painted last across the white part's upper edge and softens the
  // change of colour.
  out += rect(-w / 2, -height * 0.6, w, height * 0.25, '#b9d88a', w / 3);
  out += rect(-w / 2, -height * 0.4, w, height * 0.4, '#f4f1e2', w / 3);
  out += rect(-w / 2, -height * 0.42, w, height * 0.06, '#d8e8b8');
  for (let i = -3; i <= 3; i++) out += line(i * w * 0.12, 0, i * w * 0.25, height * 0.06, '#cfc2a0', 1.2);
  return out;
}

/** A potato tuber centred on (0, 0), with its eyes. */
export function tuber(size: number, skin: string, shade: string, rotate = 0): Svg {
  // `size` is half the length: the tuber spans about -size to size. Shadow and eyes are inside the
  // rotated group and turn with the skin. Appending '66' makes the shadow translucent, which needs
  // `shade` as # and six hex digits.
  return at(
    { r: rotate },
    path(
      `M${n(-size)} 0C${n(-size)} ${n(-size * 0.75)} ${n(size * 0.8)} ${n(-size * 0.8)} ${n(size)} ${n(-size * 0.1)}C${n(size * 1.05)} ${n(size * 0.6)} ${n(-size * 0.9)} ${n(size * 0.75)} ${n(-size)} 0Z`,
      skin,
    ),
    ellipse(size * 0.25, size * 0.35, size * 0.55, size * 0.18, shade + '66'),
    circle(-size * 0.45, -size * 0.15, size * 0.06, shade),
    circle(size * 0.2, -size * 0.35, size * 0.06, shade),
    circle(size * 0.55, size * 0.1, size * 0.05, shade),
  );
}

/** A potato plant's haulm: compound leaves and white-yellow flowers. */
export function potatoHaulm(height: number): Svg {
  let out = '';
  for (const r of [-50, -20, 15, 45]) {
    out += at({ r }, stroke(`M0 0L0 ${n(-height * 0.8)}`, '#4f8a3a', 2.4));
    for (let i = 1; i <= 3; i++) {
      // The outer group turns to the stem's direction, so the leaves inside can be placed along a
      // vertical line, at about 24%, 48% and 73% of the height. The pair then opens by 50 degrees
      // to each side.
      out += at(
        { r, y: 0 },
        at({ y: (-height * 0.8 * i) / 3.3, r: -50 }, leaf(16, 10, GREEN.leaf)),
        at({ y: (-height * 0.8 * i) / 3.3, r: 50 }, leaf(16, 10, '#5aa447')),
      );
    }
    out += at({ r }, at({ y: -height * 0.85 }, leaf(18, 12, GREEN.leaf)));
  }
  out +=
    at({ x: -6, y: -height * 0.95 }, flower(6, '#f7f4ff', '#f2c230')) +
    at({ x: 8, y: -height * 0.9 }, flower(6, '#e9e0f5', '#f2c230'));
  return out;
}

/** A seed potato sprouting short stout shoots. */
export function sproutingTuber(size: number, rotate = 0): Svg {
  let out = tuber(size, '#e0bb78', '#a9803f', rotate);
  // The pairs are a position along the tuber, relative to `size`, and a lean in degrees. `rotate`
  // turns the tuber but not these shoots, so larger angles would pull the skin away from their
  // feet; the pictures stay within 8 degrees.
  for (const [x, r] of [
    [-0.4, -30],
    [0.1, 5],
    [0.5, 30],
  ] as const) {
    out += at(
      { x: x * size, y: -size * 0.45, r },
      rect(-2, -size * 0.5, 4, size * 0.5, '#8e5a86', 2),
      circle(0, -size * 0.5, 3.2, '#b7d07a'),
    );
  }
  return out;
}

/** A wooden crate from its bottom centre. */
export function crate(width: number, height: number): Svg {
  let out = rect(-width / 2, -height, width, height, '#8a5f34');
  // Each board is 6 units lower than a third of the height, so dark gaps of 6 show between them: a
  // crate of 86 gets boards of about 22.7. The height must exceed 18 for the boards to have any
  // size.
  for (let i = 0; i < 3; i++)
    out += rect(
      -width / 2 + 3,
      -height + 4 + i * (height / 3),
      width - 6,
      height / 3 - 6,
      i % 2 ? '#c8955a' : '#d4a468',
      2,
    );
  return out;
}

// --- Vegetables ------------------------------------------------------------------------------

/** A cauliflower: the white curd cupped by its leaves. */
export function cauliflower(r: number, rand: () => number): Svg {
  let out = '';
  // The two lowest leaves, at -100 and 100 degrees, come last among these and lie in front of the
  // others. The curd is drawn over them all.
  for (const a of [-70, -35, 35, 70, -100, 100])
    out += at({ r: a }, leaf(r * 1.9, r * 1.1, Math.abs(a) > 90 ? '#4d8466' : GREEN.blue, '#c9dccc'));
  out += ellipse(0, -r * 0.05, r * 0.95, r * 0.62, '#ddd0a8');
  const florets: [number, number][] = [];
  // Rows of 6, 5, 4 and 3 florets form the dome, 18 in total with one random value each. They are
  // listed from the bottom up, so that in the drawing loop an upper row covers the one below.
  for (let row = 0; row < 4; row++) {
    const count = 6 - row;
    for (let i = 0; i < count; i++)
      florets.push([(i - (count - 1) / 2) * r * 0.3 + (rand() - 0.5) * 4, r * 0.25 - row * r * 0.2]);
  }
  // A floret is a darker circle with a smaller pale one shifted up and to the left, which leaves a
  // shadow at its lower right.
  for (const [x, y] of florets)
    out += circle(x, y - r * 0.2, r * 0.19, '#e6dbb8') + circle(x - r * 0.03, y - r * 0.23, r * 0.15, '#f8f3e2');
  // These two leaves must stay last: they lie over the curd's lower corners and make it look
  // cupped.
  out +=
    at({ x: -r * 0.85, y: r * 0.35, r: -50 }, leaf(r * 0.9, r * 0.6, '#6a9e7e', '#c9dccc')) +
    at({ x: r * 0.85, y: r * 0.35, r: 50 }, leaf(r * 0.9, r * 0.6, '#5f9474', '#c9dccc'));
  return out;
}

/** An artichoke head: rows of pointed bracts on a globe, on its stem. */
export function artichoke(r: number): Svg {
  let out = stroke(`M0 ${n(r * 0.6)}L0 ${n(r * 2.4)}`, '#6e8e5a', r * 0.22);
  out += ellipse(0, -r * 0.1, r * 0.9, r * 0.7, '#4f7a3e');
  // From the top down: each lower row of bracts is outside the one above and covers its base.
  const rows = [-0.86, -0.56, -0.2, 0.18, 0.56, 0.86];
  // One bract is a green scale with a purple patch near its point. `x` and `cy` place its body,
  // and the point is 0.85 of `s` above.
  const bract = (x: number, cy: number, s: number, fill: string): Svg => {
    const tip = cy - s * 0.85;
    return (
      path(
        `M${n(x - s * 0.5)} ${n(cy + s * 0.3)}C${n(x - s * 0.6)} ${n(cy - s * 0.35)} ${n(x - s * 0.2)} ${n(tip + s * 0.1)} ${n(x)} ${n(tip)}C${n(x + s * 0.2)} ${n(tip + s * 0.1)} ${n(x + s * 0.6)} ${n(cy - s * 0.35)} ${n(x + s * 0.5)} ${n(cy + s * 0.3)}Z`,
        fill,
        '#46693a',
        1.2,
      ) +
      path(
        `M${n(x - s * 0.3)} ${n(cy - s * 0.45)}Q${n(x)} ${n(cy - s * 0.3)} ${n(x + s * 0.3)} ${n(cy - s * 0.45)}Q${n(x + s * 0.15)} ${n(tip + s * 0.12)} ${n(x)} ${n(tip + s * 0.04)}Q${n(x - s * 0.15)} ${n(tip + s * 0.12)} ${n(x - s * 0.3)} ${n(cy - s * 0.45)}Z`,
        '#8f4f8c',
      )
    );
  };
  for (const [k, y] of rows.entries()) {
    // The row's half-width comes from a circle, so the values in `rows` must stay between -1 and 1
    // or the root is not a number. For y = -0.86 it is about 0.48 of `r`, for -0.2 about 0.93.
    const half = Math.sqrt(1 - y * y) * r * 0.95;
    // Wider rows get more bracts: 2 at y = -0.86 and 4 at -0.2. The size is 1.3 times the even
    // share, so neighbours overlap, but it is capped at 0.62 of `r` to stop sparse rows from
    // getting huge bracts.
    const count = Math.max(1, Math.round((2 * half) / (r * 0.44)));
    const s = Math.min(r * 0.62, ((2 * half) / count) * 1.3);
    for (let i = 0; i < count; i++) {
      // The outer bracts are set in from the edge by 0.45 of their size and the rest spread evenly
      // between them. A single bract goes to the middle, which avoids dividing by zero.
      const x = count === 1 ? 0 : -half + s * 0.45 + ((2 * half - s * 0.9) * i) / (count - 1);
      out += bract(x, y * r * 0.72, s, k % 2 ? '#7ea65c' : '#6e9c50');
    }
  }
  return out;
}

/** A courgette lying with its yellow flower at the tip, from (0, 0) to (length, 0). */
export function courgette(length: number, width: number, rand: () => number): Svg {
  let out = rect(0, -width / 2, length, width, '#2f6e2f', width / 2);
  out += rect(width * 0.3, -width * 0.35, length - width * 0.6, width * 0.18, '#4d8c40', width * 0.09);
  // Specks start 0.4 widths from the left end and stop 0.6 widths before the right one, clear of
  // the rounded ends. `length` must exceed `width`. The 16 specks take 32 random values.
  for (let i = 0; i < 16; i++)
    out += circle(width * 0.4 + rand() * (length - width), (rand() - 0.5) * width * 0.7, 1.1, '#a8c98a');
  out += rect(-width * 0.3, -width * 0.15, width * 0.4, width * 0.3, '#7a9a4a', 2);
  // The flower gets its own origin just past the fruit's end, so its shape depends on the width
  // alone. It extends the drawing beyond `length` by 1.45 widths.
  out += at(
    { x: length + width * 0.1 },
    path(
      `M0 ${n(-width * 0.25)}L${n(width * 0.9)} ${n(-width * 0.75)}L${n(width * 1.1)} 0L${n(width * 0.9)} ${n(width * 0.75)}L0 ${n(width * 0.25)}Z`,
      '#f5b31b',
    ),
    path(
      `M${n(width * 0.9)} ${n(-width * 0.75)}L${n(width * 1.35)} ${n(-width * 0.35)}L${n(width * 1.1)} 0Z`,
      '#f7c93a',
    ),
    path(`M${n(width * 0.9)} ${n(width * 0.75)}L${n(width * 1.35)} ${n(width * 0.35)}L${n(width * 1.1)} 0Z`, '#f7c93a'),
  );
  return out;
}

/** A large lobed leaf (courgette, melon), from its stalk end. */
export function lobedLeaf(size: number, fill: string, vein: string): Svg {
  let out = '';
  // Five ellipses of one colour merge into a single lobed outline. The veins need a second loop,
  // because a lobe painted later would cover its neighbour's vein.
  for (const r of [-60, -30, 0, 30, 60]) out += at({ r }, ellipse(0, -size * 0.45, size * 0.28, size * 0.45, fill));
  for (const r of [-60, -30, 0, 30, 60]) out += at({ r }, line(0, 0, 0, -size * 0.7, vein, 1.2));
  return out;
}

/** A truss of tomatoes hanging from (0, 0). */
export function tomatoTruss(r: number): Svg {
  // The columns are centre x, centre y and relative size. The lowest fruit ends about 5.1 times
  // `r` below the origin, so a truss with `r` 22 hangs 112 units.
  const fruits: [number, number, number][] = [
    [-r * 1.5, r * 1.4, 1],
    [r * 0.4, r * 1.2, 1.05],
    [-r * 0.5, r * 2.9, 1],
    [r * 1.5, r * 2.7, 0.95],
    [r * 0.5, r * 4.2, 0.9],
  ];
  let out = '';
  // The stalks are drawn in a loop of their own so that they pass behind the fruits. They end 0.8
  // `r` above a fruit's centre, inside its outline, where the sepals cover the end.
  for (const [x, y] of fruits)
    out += stroke(`M0 0Q${n(x * 0.3)} ${n(y * 0.3)} ${n(x)} ${n(y - r * 0.8)}`, '#4f8a3a', 2.2);
  for (const [x, y, s] of fruits) {
    out += circle(x, y, r * s, '#e2382b') + ellipse(x - r * 0.35, y - r * 0.35, r * 0.22, r * 0.15, '#f07a6a', -30);
    for (let i = 0; i < 5; i++)
      out += at({ x, y: y - r * s * 0.85, r: i * 72 }, ellipse(0, -r * 0.2, r * 0.09, r * 0.28, '#3f7a2f'));
  }
  return out;
}

/** A cantaloupe: a netted round fruit and a slice of its orange flesh. */
export function melon(r: number): Svg {
  let out = circle(0, 0, r, '#c7c38a');
  for (let i = -3; i <= 3; i++)
    out += stroke(
      `M${n((i * r) / 4)} ${n(-r * 0.97)}Q${n((i * r) / 2.2)} 0 ${n((i * r) / 4)} ${n(r * 0.97)}`,
      '#8e9a5a',
      2,
    );
  // Three rings of five small ticks suggest the netting, at 0.3, 0.55 and 0.8 of the radius.
  // Adding `k` to the angle turns each ring by one radian more, so the ticks do not line up in
  // rays.
  for (let k = 0; k < 3; k++) {
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * Math.PI * 2 + k;
      const d = r * (0.3 + k * 0.25);
      out += stroke(`M${n(Math.cos(a) * d)} ${n(Math.sin(a) * d)}l5 3l4 -4`, '#e4e0b8', 1);
    }
  }
  return out + circle(-r * 0.05, -r * 0.98, r * 0.08, '#7a8a3a');
}

/**
 * Three nested half discs give rind, flesh and the darker core. The arcs bulge downwards, with the
 * straight cut along y = 0 and the seeds just below it.
 */
export function melonSlice(r: number): Svg {
  let out = path(`M${n(-r)} 0A${n(r)} ${n(r)} 0 0 0 ${n(r)} 0Z`, '#9bb56a');
  out += path(`M${n(-r * 0.9)} 0A${n(r * 0.9)} ${n(r * 0.9)} 0 0 0 ${n(r * 0.9)} 0Z`, '#f6a24a');
  out += path(`M${n(-r * 0.45)} 0A${n(r * 0.45)} ${n(r * 0.45)} 0 0 0 ${n(r * 0.45)} 0Z`, '#f08a2e');
  for (let i = 0; i < 7; i++)
    out += ellipse(-r * 0.36 + i * r * 0.12, r * 0.1, r * 0.04, r * 0.08, '#f3e2b0', -30 + i * 10);
  return out;
}

/** A lettuce head; `frilly` for a batavia's crinkled, bronzed leaves. */
export function lettuce(r: number, frilly: boolean): Svg {
  const base = frilly ? '#6fb23e' : '#8ccc52';
  const inner = frilly ? '#a4d45a' : '#c7e78a';
  const edge = frilly ? '#4f9430' : base;
  let out = '';
  // The columns are angle, relative size and colour. Outer leaves come first and the upright inner
  // one last, so the head closes towards the middle; the pale heart is laid over them.
  const layers: [number, number, string][] = [
    [-62, 1, base],
    [62, 1, base],
    [-30, 0.95, frilly ? '#7cbd46' : '#9ad55e'],
    [30, 0.95, frilly ? '#7cbd46' : '#9ad55e'],
    [0, 0.85, inner],
  ];
  for (const [a, s, fill] of layers) out += at({ r: a }, leafHead(r * s, fill, frilly, edge));
  return out + ellipse(0, -r * 0.35, r * 0.3, r * 0.35, frilly ? '#c2e07a' : '#e2f2b0');
}

function leafHead(r: number, fill: string, frilly: boolean, edge: string): Svg {
  // A smooth leaf is one ellipse with its midrib and needs no edge colour. The code below handles
  // the frilly one.
  if (!frilly) return ellipse(0, -r * 0.6, r * 0.55, r * 0.65, fill) + line(0, 0, 0, -r * 1.05, '#e5f3c8', 1.5);
  const points: [number, number][] = [];
  const count = 40;
  // The loop includes `count`, so the last point falls on the first one again and closes the
  // outline. `count` must be even for this: odd points are pushed out to 1.1 and even ones drawn
  // in to 0.96.
  for (let i = 0; i <= count; i++) {
    const a = Math.PI * (i / count) * 2;
    const wave = 1 + (i % 2 ? 0.1 : -0.04);
    points.push([Math.sin(a) * r * 0.6 * wave, -r * 0.6 - Math.cos(a) * r * 0.68 * wave]);
  }
  // The wavy shape is filled with the edge colour, and a smaller smooth ellipse covers its middle,
  // so that just the crinkled rim shows around the leaf.
  return (
    polygon(points, edge) + ellipse(0, -r * 0.58, r * 0.5, r * 0.58, fill) + line(0, 0, 0, -r * 1.05, '#e5f3c8', 1.5)
  );
}
