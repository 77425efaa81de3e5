// What each culture's picture shows, by the culture's name in the culture table. Related crops share
// their drawing and differ where a farmer tells them apart: awns, colour, the straw bales of the
// "(+ paille)" rows, the use of the crop (fresh or dry peas, seed potatoes).
import * as p from './plants.ts';
import { SCENES, type Picture } from './scene.ts';
import { at, rect, type Svg } from './svg.ts';

/** Where plants stand in the square. */
const FOOT = 232;

/**
 * The code here relies on results from 0 up to but not including 1: `rand() - 0.5` is used as an
 * even jitter around zero, and `seedHeap` in plants.ts turns a result into an array index, which 1
 * would push past the end.
 */
type Rand = () => number;

/**
 * There is no `awn`, so `ear` draws none and `cereals` gives the whole reserve to stem and ear:
 * 208 - 68 leaves a tallest stem of 140.
 */
const WHEAT: p.EarStyle = { length: 68, rows: 10, width: 29, grain: '#e8b84a', shade: '#b07e2a' };
/**
 * A spread of 5 degrees keeps the dark awns almost parallel to the ear. They also cost stem
 * height: with the nod of 6 used below, the tallest stem is about 112.
 */
const DURUM: p.EarStyle = {
  length: 58,
  rows: 9,
  width: 25,
  grain: '#d99a3a',
  shade: '#8f6224',
  awn: 42,
  awnColor: '#4f3420',
  awnSpread: 5,
};
/**
 * The awns are longer than the ear itself and lean out by 13 degrees, which gives the wide brush
 * that separates this crop from durum.
 */
const BARLEY: p.EarStyle = {
  length: 54,
  rows: 9,
  width: 20,
  grain: '#ecd078',
  shade: '#b08d42',
  awn: 62,
  awnColor: '#cfae58',
  awnSpread: 13,
};
/**
 * The colours must follow the spread to override BARLEY's. The measurements are inherited, so a
 * change to BARLEY's length, rows or awns reshapes this ear too.
 */
const SPRING_BARLEY: p.EarStyle = { ...BARLEY, grain: '#b9d46c', shade: '#7b9c3c', awnColor: '#a6c75a' };
const TRITICALE: p.EarStyle = {
  length: 74,
  rows: 11,
  width: 23,
  grain: '#cfae62',
  shade: '#8e7038',
  awn: 24,
  awnColor: '#9c8048',
  awnSpread: 9,
};

/** Three cereal stalks side by side, as tall as the square lets their ears and awns be. */
function cereals(
  style: p.EarStyle,
  nod: number,
  stemColor: string,
  leafColor: string,
  shorter = 0,
): (rand: Rand) => Svg {
  // Stem, ear and awns share 208 units, and the middle stalk stands at y = 236, so an upright one
  // ends near y = 28. A nodding ear's awns rise less, hence the cosine; the 0.9 matches the length
  // of the central awn in `ear`. Barley at nod 36 gives 208 - 54 - 45, a stem of about 109.
  const tall = 208 - style.length - (style.awn ?? 0) * Math.cos((nod * Math.PI) / 180) * 0.9 - shorter;
  // The outer stalks are 26 and 14 shorter and bend away from the middle, the left one nodding the
  // other way. The middle stalk comes last so that it overlaps its neighbours. No random value is
  // used, so the drawing is the same on each call.
  return () =>
    at({ x: 72, y: FOOT }, p.cerealStalk(tall - 26, -18, p.ear(style), stemColor, leafColor, -nod * 0.4)) +
    at({ x: 168, y: FOOT }, p.cerealStalk(tall - 14, 16, p.ear(style), stemColor, leafColor, nod)) +
    at({ x: 120, y: FOOT + 4 }, p.cerealStalk(tall, 4, p.ear(style), stemColor, leafColor, nod * 0.6));
}

/** Straw bales on the cut stubble at the foot of the standing crop: the straw is taken off the field. */
function bales(kind: 'round' | 'square', rand: Rand): Svg {
  // The nearer band stands lower and is darker, and is painted over the farther one. Each stalk
  // takes three random values, so these 84 stalks advance `rand` by 252 calls; changing a count
  // alters whatever is drawn from the same generator afterwards.
  const field =
    at({ x: 120, y: 212 }, p.stubble(240, 44, '#b8893c', rand)) +
    at({ x: 120, y: 238 }, p.stubble(240, 40, '#a87a30', rand));
  // The small bale on the right stands higher and reads as farther away; the large one follows so
  // that it lies in front. Both must come after the stubble, or stalks would cross their faces.
  return (
    field +
    (kind === 'round'
      ? at({ x: 182, y: 222 }, p.roundBale(24)) + at({ x: 62, y: 238 }, p.roundBale(32))
      : at({ x: 184, y: 222 }, p.squareBale(50, 23)) + at({ x: 60, y: 238 }, p.squareBale(70, 32)))
  );
}

/**
 * The crop is drawn first, so the bales cover the stalk feet. It also takes its random values
 * first, from the same generator that the stubble then continues.
 */
function withBales(kind: 'round' | 'square', crop: (rand: Rand) => Svg): (rand: Rand) => Svg {
  return (rand) => crop(rand) + bales(kind, rand);
}

/** Plants spread across the square's foot, back to front. */
function row(count: number, draw: (i: number, rand: Rand) => Svg, spread = 190, foot = FOOT): (rand: Rand) => Svg {
  // The width is cut into equal slots with a plant near the middle of each, moved by up to 5 units
  // either way. Three plants over a spread of 150 have their centres at 70, 120 and 170 before
  // that jitter.
  return (rand) => {
    let out = '';
    for (let i = 0; i < count; i++) {
      const x = 120 - spread / 2 + (spread * (i + 0.5)) / count + (rand() - 0.5) * 10;
      // Odd plants stand 6 units higher, which breaks the straight line of feet. Painting goes
      // from left to right, so a plant can overlap its left neighbour. The position takes its
      // random value before `draw` takes any.
      out += at({ x, y: foot - (i % 2) * 6 }, draw(i, rand));
    }
    return out;
  };
}

/**
 * Both cobs are built once, when the module loads, and the same string is reused by several
 * plants. With the last argument true, `maizeCob` stops after husk and silks, so it is the husk
 * colour that tells the green cob from the dry one.
 */
const greenMaizeCob = p.maizeCob(52, 10, '#f3d36a', '#d9b040', '#6fa84a', true);
const dryMaizeCob = p.maizeCob(52, 10, '#f3b21f', '#d98e12', '#e3cf95', true);

/**
 * Lookup is by exact key, including accents, apostrophes and the "(+ paille)" suffix; a name that
 * differs in one character finds nothing at run time, whatever the Record type suggests. `subject`
 * and `side` are functions, so nothing is drawn until they are called with a generator.
 */
export const CULTURE_PICTURES: Record<string, Picture> = {
  avoine: {
    scene: SCENES.golden,
    subject: row(3, (i) => p.oatPanicle([170, 200, 160][i], '#e2d898', '#a9a060'), 150),
  },
  'blé dur': { scene: SCENES.golden, subject: cereals(DURUM, 6, p.STRAW.stem, '#b9a24a') },
  'blé sur blé': {
    scene: SCENES.golden,
    // The layers run from back to front: far stubble, young tufts, near stubble, then two ripe
    // stalks. The tufts are drawn with 0 spikes, so they stay plain shoots. `row` returns a
    // function, hence the second call with the same `rand`.
    subject: (rand) =>
      at({ x: 120, y: 206 }, p.stubble(240, 46, '#c39a48', rand)) +
      row(5, () => p.grassTuft(26, '#5fa845', '#5fa845', rand, 0), 220, 214)(rand) +
      at({ x: 120, y: 236 }, p.stubble(240, 40, '#b08236', rand)) +
      at({ x: 92, y: FOOT }, p.cerealStalk(132, -10, p.ear(WHEAT), p.STRAW.stem, '#c9ae58')) +
      at({ x: 150, y: FOOT }, p.cerealStalk(112, 12, p.ear(WHEAT), p.STRAW.stem, '#c9ae58', 8)),
  },
  'blé tendre': { scene: SCENES.golden, subject: cereals(WHEAT, 5, p.STRAW.stem, '#c9ae58') },
  'blé tendre (+ paille)': {
    scene: SCENES.golden,
    subject: withBales('round', cereals(WHEAT, 5, p.STRAW.stem, '#c9ae58')),
    side: cereals(WHEAT, 5, p.STRAW.stem, '#c9ae58'),
  },
  "orge d'hiver": { scene: SCENES.golden, subject: cereals(BARLEY, 36, p.STRAW.stem, '#c9ae58') },
  "orge d'hiver (+ paille)": {
    scene: SCENES.golden,
    subject: withBales('square', cereals(BARLEY, 36, p.STRAW.stem, '#c9ae58')),
    side: cereals(BARLEY, 36, p.STRAW.stem, '#c9ae58'),
  },
  'orge de printemps': { scene: SCENES.spring, subject: cereals(SPRING_BARLEY, 24, '#8fb04a', '#5fa040') },
  triticale: { scene: SCENES.golden, subject: cereals(TRITICALE, 12, '#c7a858', '#a99a50') },
  'triticale (+ paille)': {
    scene: SCENES.golden,
    subject: withBales('round', cereals(TRITICALE, 12, '#c7a858', '#a99a50')),
    side: cereals(TRITICALE, 12, '#c7a858', '#a99a50'),
  },
  'maïs grain': {
    scene: SCENES.golden,
    // The large cob omits the `green` argument, so its kernels show, unlike the husked cob on the
    // plant behind. Turned 18 degrees clockwise about its base, its tip comes to about (174, 71),
    // still inside the square.
    subject: () =>
      at({ x: 52, y: FOOT }, p.maizePlant(210, '#c9b060', '#b89a50', '#a88a48', dryMaizeCob)) +
      at({ x: 128, y: 214, r: 18 }, p.maizeCob(150, 28, '#f3b21f', '#d98e12', '#e6d39c')),
    side: () => at({ x: 120, y: FOOT }, p.maizePlant(220, '#c9b060', '#b89a50', '#a88a48', dryMaizeCob)),
  },
  riz: {
    scene: SCENES.water,
    subject: row(4, (i) => p.ricePlant([140, 165, 150, 130][i], '#e3c15a', '#9aab4a', '#7fb05a'), 200, 222),
  },
  sorgho: {
    scene: SCENES.golden,
    subject: row(2, (i) => p.sorghumPlant([190, 214][i], '#b5532e', '#7f3320', '#6fa04a', '#8fae5a'), 130),
  },
  luzerne: {
    scene: SCENES.green,
    subject: row(9, (i, rand) => p.lucerneStem(100 + rand() * 70, (rand() - 0.5) * 30), 210),
  },
  'maïs fourrage': {
    scene: SCENES.green,
    subject: row(2, (i) => p.maizePlant([200, 226][i], '#4f9a3f', '#6fae4a', '#d6c26a', greenMaizeCob), 130),
  },
  'prairie temporaire': {
    scene: SCENES.green,
    // The first row stands at 214 and the second at the default 232, so the clover and shorter
    // grass come in front. `r` is the same generator as `rand`, handed on by `row`.
    subject: (rand) =>
      row(8, (i, r) => p.grassTuft(110 + r() * 40, '#6fb04e', '#8aa84a', r, 2), 220, 214)(rand) +
      row(
        6,
        (i, r) =>
          i % 2
            ? p.cloverPlant(50 + r() * 20, '#ffffff', '#e8ecd8')
            : p.grassTuft(80 + r() * 30, '#5fa845', '#8aa84a', r),
        220,
      )(rand),
  },
  'prairie naturelle': {
    scene: SCENES.meadow,
    // In the flower row the array literal builds three drawings for each plant and keeps one. The
    // discarded ones still take random values, 41 per plant for the whole array, so every plant
    // advances the generator equally; drawing just the chosen kind would change the picture.
    subject: (rand) =>
      at({ x: 40, y: 128 }, p.tree(70, '#4f8f3e', '#3f7a34')) +
      at({ x: 200, y: 124 }, p.tree(52, '#5a9a46', '#477f38')) +
      row(8, (i, r) => p.grassTuft(90 + r() * 40, '#7fb85a', '#a0a060', r, 2), 220, 216)(rand) +
      row(
        10,
        (i, r) =>
          [p.buttercup(60 + r() * 30), p.grassTuft(60 + r() * 30, '#6aaa4c', '#a0a060', r), p.daisy(50 + r() * 30)][
            i % 3
          ],
        220,
      )(rand),
    // The same three-way choice with six plants, without the trees and the back row of grass. Here
    // too the two discarded drawings consume random values.
    side: (rand) =>
      row(
        6,
        (i, r) =>
          [p.buttercup(50 + r() * 30), p.grassTuft(80 + r() * 40, '#7fb85a', '#a0a060', r), p.daisy(40 + r() * 30)][
            i % 3
          ],
        220,
      )(rand),
  },
  'prairie multi-espèces': {
    scene: SCENES.green,
    subject: row(
      11,
      (i, rand) =>
        [
          p.cloverPlant(70 + rand() * 20, '#c0418a', '#9c2f6e'),
          p.grassTuft(130, '#6fb04e', '#8aa84a', rand, 2),
          p.lucerneStem(110 + rand() * 30, 8),
          p.cloverPlant(60, '#ffffff', '#e8ecd8'),
        ][i % 4],
      220,
    ),
  },
  'betterave sucrière': { scene: SCENES.soil, subject: () => at({ x: 120, y: 128 }, p.sugarBeet(92)) },
  'lin fibre': {
    scene: SCENES.green,
    subject: row(9, (i, rand) => p.flaxStem(150 + rand() * 50, 'flowers', rand, (rand() - 0.5) * 20), 200),
  },
  oignon: {
    scene: SCENES.soil,
    // The outer onions lean outwards and come first; the larger middle one sits lower and covers
    // their inner edges. The y values place the necks: the first bulb, at 150 with size 56, ends
    // near 203.
    subject: () =>
      at({ x: 62, y: 150, r: -8 }, p.onion(56, '#c98a3a', '#9c6424')) +
      at({ x: 176, y: 146, r: 8 }, p.onion(54, '#d39a48', '#a06a2a')) +
      at({ x: 118, y: 162 }, p.onion(64, '#c07e30', '#935a20')),
  },
  'pois de conserve': {
    scene: SCENES.green,
    // The open pod is last because it lies across both plants. Its tilt of -8 lifts the far end:
    // starting at (60, 196) with length 130, it ends near (189, 178).
    subject: () =>
      at({ x: 60, y: FOOT }, p.peaPlant(190, '#5fa845', p.pod(46, 12, '#6bbf4a', '#4f9a36'))) +
      at({ x: 170, y: FOOT }, p.peaPlant(170, '#5fa845', p.pod(44, 12, '#6bbf4a', '#4f9a36'))) +
      at({ x: 60, y: 196, r: -8 }, p.openPod(130, '#58a83c', '#9ad462', '#7cc44a', 7, 8)),
    side: () => at({ x: 120, y: FOOT }, p.peaPlant(200, '#5fa845', p.pod(46, 12, '#6bbf4a', '#4f9a36'))),
  },
  chicorée: {
    scene: SCENES.soil,
    // The flowering stem is a group of its own, so its two flowers are placed relative to the foot
    // at (190, 120). The upper one sits just above the stem's end at (-4, -80); moving that end
    // means moving the flower as well.
    subject: () =>
      at({ x: 106, y: 108 }, p.chicoryRoot(78)) +
      at(
        { x: 190, y: 120 },
        p.stem([4, -40], [-4, -80], '#6a9a4a', 2),
        at({ x: -4, y: -84 }, p.flower(16, '#7b98ea', '#3f5bb0', 14)),
        at({ x: 6, y: -40 }, p.flower(10, '#8aa6ef', '#3f5bb0', 12)),
      ),
  },
  'carotte jeune amsterdam': {
    scene: SCENES.soil,
    // The order 0, 4, 1, 3, 2 paints the outer carrots first and the middle one on top. The turn
    // swings the tips outwards while the crowns stay close: carrot 0 has its crown at x = 92 and
    // its tip near x = 68. Outlines keep the overlapping roots apart.
    subject: () => {
      let out = '';
      for (const i of [0, 4, 1, 3, 2])
        out += at({ x: 120 + (i - 2) * 14, y: 102 + Math.abs(i - 2) * 3, r: (2 - i) * 6 }, p.carrot(116, 18, 3, true));
      // The band is added last so that it ties across the crowns. It runs from x = 82 to 158, 10
      // units beyond the outermost crowns at 92 and 148.
      return out + rect(82, 104, 76, 9, '#d9443a', 3);
    },
    side: () => at({ x: 120, y: 120 }, p.carrot(110, 15, 3)),
  },
  'haricot flageolet': {
    scene: SCENES.green,
    // The loose beans come last and lie over the plants' feet. `beans` alone uses the generator
    // here; the plants and the pod are fixed drawings.
    subject: (rand) =>
      at({ x: 70, y: FOOT }, p.beanPlant(160, '#b5c978', 4)) +
      at({ x: 176, y: FOOT }, p.beanPlant(150, '#b5c978', 4)) +
      at({ x: 40, y: 190, r: -6 }, p.openPod(150, '#c9cf86', '#eef0c0', '#b7d68a', 6, 9)) +
      beans(rand, 120, 228, '#bcd98a', '#8fb05a'),
    side: () => at({ x: 120, y: FOOT }, p.beanPlant(170, '#b5c978', 4)),
  },
  'haricot vert': { scene: SCENES.green, subject: row(3, (i) => p.beanPlant([160, 190, 160][i], '#4e9b34', 5), 170) },
  'pomme de terre conso': {
    scene: SCENES.soil,
    // Tubers 0 to 5 form the lower row at y = 142, from x = 52 to 187. Tubers 6 to 10 form the
    // upper row at 128, shifted by 13 to rest in the gaps, from 65 to 173.
    subject: (rand) => {
      let heap = '';
      for (let i = 0; i < 11; i++)
        heap += at(
          { x: 52 + (i % 6) * 27 + (i > 5 ? 13 : 0), y: i > 5 ? 128 : 142 },
          p.tuber(17, '#e7c27a', '#b88a45', rand() * 60 - 30),
        );
      // The crate's top edge is at 226 - 86 = 140, so the lower tubers straddle it. The heap must
      // follow the crate for them to show above and over the rim.
      return at({ x: 120, y: 226 }, p.crate(170, 86)) + heap;
    },
    side: () => at({ x: 120, y: FOOT }, p.potatoHaulm(150)),
  },
  'pomme de terre fécule': {
    scene: { ...SCENES.soil, horizon: 0.4 },
    // The picture is a cut through the ground: earth first, then the runners, the tubers at their
    // ends, and last the haulm, which hides the point where the runners meet.
    subject: () => {
      let out = rect(0, 112, 240, 128, '#8a5c3a');
      // The columns are centre x, centre y, size and rotation in degrees, with x and y in picture
      // coordinates.
      const tubers: [number, number, number, number][] = [
        [58, 170, 24, -20],
        [112, 200, 28, 10],
        [170, 168, 25, -5],
        [196, 212, 20, 25],
        [44, 216, 19, 15],
      ];
      // Runners start from the plant's foot at (120, 118), so a tuber's centre must be converted:
      // (58, 170) becomes (-62, 52). A separate loop draws the runners before any tuber, so none
      // crosses a potato.
      for (const [x, y] of tubers)
        out += at({ x: 120, y: 118 }, p.stem([(x - 120) * 0.3, 30], [x - 120, y - 118], '#d8c49a', 2));
      for (const [x, y, s, r] of tubers) out += at({ x, y }, p.tuber(s, '#ecd8a6', '#b99a5e', r));
      return out + at({ x: 120, y: 118 }, p.potatoHaulm(110));
    },
    side: () => at({ x: 120, y: FOOT }, p.potatoHaulm(150)),
  },
  'pomme de terre plants': {
    scene: SCENES.soil,
    // The lighter board is inset by 4 units and leaves a dark frame around the tray, whose top
    // lies at y = 198. The tubers are drawn over that edge.
    subject: () =>
      at({ x: 120, y: 228 }, rect(-100, -30, 200, 30, '#8a5f34'), rect(-96, -26, 192, 22, '#c8955a', 2)) +
      at({ x: 54, y: 186 }, p.sproutingTuber(32, -8)) +
      at({ x: 122, y: 180 }, p.sproutingTuber(34, 6)) +
      at({ x: 190, y: 186 }, p.sproutingTuber(30, -4)),
  },
  'carotte grosse': {
    scene: SCENES.soil,
    // The crowns stand apart and the turns bring the tips together, near x = 112 and 132, which
    // leaves room for the leaves to spread outwards above.
    subject: () =>
      at({ x: 86, y: 88, r: -10 }, p.carrot(150, 44, 5)) + at({ x: 160, y: 98, r: 12 }, p.carrot(135, 40, 5)),
  },
  poireau: { scene: SCENES.soil, subject: row(3, (i) => p.leek([196, 212, 190][i]), 150, 222) },
  'chou fleur': { scene: SCENES.soil, subject: (rand) => at({ x: 120, y: 160 }, p.cauliflower(72, rand)) },
  artichaut: {
    scene: SCENES.green,
    // Two leaves go behind the head and one in front, where it covers part of the stem. That stem
    // reaches 2.4 times the size below the head's centre, to about y = 235, close to the plants'
    // foot line.
    subject: () =>
      at({ x: 70, y: FOOT, r: -40 }, p.toothedLeaf(100, 40, 5, '#8fa88a', '#c9d6c2')) +
      at({ x: 170, y: FOOT, r: 40 }, p.toothedLeaf(100, 40, 5, '#8fa88a', '#c9d6c2')) +
      at({ x: 120, y: 96 }, p.artichoke(58)) +
      at({ x: 120, y: FOOT, r: -8 }, p.toothedLeaf(70, 34, 4, '#7f9a7a', '#c9d6c2')),
  },
  courgette: {
    scene: SCENES.soil,
    // The flower reaches 1.45 widths past the fruit's length, so the first courgette needs about
    // 199 units, not 150. From x = 28 with its tilt it ends near x = 223.
    subject: (rand) =>
      at({ x: 70, y: 160, r: -20 }, p.lobedLeaf(90, '#4f9a3f', '#8fc46a')) +
      at({ x: 170, y: 150, r: 25 }, p.lobedLeaf(80, '#5aa447', '#8fc46a')) +
      at({ x: 28, y: 200, r: -12 }, p.courgette(150, 34, rand)) +
      at({ x: 60, y: 226, r: -4 }, p.courgette(120, 28, rand)),
  },
  tomate: {
    scene: SCENES.green,
    subject: () =>
      at({ x: 120, y: 240 }, p.stem([-10, -100], [6, -196], '#4f8a3a', 6)) +
      at({ x: 116, y: 150, r: -60 }, p.toothedLeaf(70, 34, 4, p.GREEN.leaf, '#a8d48a')) +
      at({ x: 122, y: 70, r: 65 }, p.toothedLeaf(64, 30, 4, p.GREEN.leaf, '#a8d48a')) +
      at({ x: 118, y: 200, r: 55 }, p.toothedLeaf(60, 28, 4, '#5aa447', '#a8d48a')) +
      at({ x: 122, y: 60 }, p.tomatoTruss(22)),
  },
  melon: {
    scene: SCENES.soil,
    // `melonSlice` draws its rind downwards; the half turn puts the rind on top and rests the cut
    // edge at y = 200.
    subject: () =>
      at({ x: 190, y: 150, r: 30 }, p.lobedLeaf(80, '#5aa447', '#8fc46a')) +
      at({ x: 96, y: 162 }, p.melon(60)) +
      at({ x: 172, y: 200, r: 180 }, p.melonSlice(46)),
  },
  'salade (laitue)': { scene: SCENES.soil, subject: () => at({ x: 120, y: 214 }, p.lettuce(98, false)) },
  'salade (batavia)': { scene: SCENES.soil, subject: () => at({ x: 120, y: 214 }, p.lettuce(98, true)) },
  colza: {
    scene: SCENES.yellow,
    subject: row(5, (i, rand) => p.rapeseedRaceme([150, 180, 195, 170, 150][i], rand), 200),
  },
  'lin oléagineux': {
    scene: SCENES.golden,
    subject: (rand) =>
      row(7, (i, r) => p.flaxStem(130 + r() * 50, 'capsules', r, (r() - 0.5) * 24), 200)(rand) +
      at({ x: 120, y: 236 }, p.seedHeap(120, 26, { rx: 3.6, ry: 2.2 }, ['#8a5a2e', '#a06a36', '#74482a'], rand)),
  },
  soja: {
    scene: SCENES.green,
    subject: (rand) =>
      at({ x: 70, y: FOOT }, p.soyPlant(180)) +
      at({ x: 168, y: FOOT }, p.soyPlant(196)) +
      at({ x: 120, y: 238 }, p.seedHeap(110, 30, { rx: 5, ry: 4.6 }, ['#ecd58e', '#e0c47a', '#f2e0a4'], rand)),
    side: () => at({ x: 120, y: FOOT }, p.soyPlant(196)),
  },
  tournesol: {
    scene: SCENES.green,
    // The larger plant is drawn last, so its head and leaves lie over the smaller one.
    subject: () =>
      at({ x: 60, y: FOOT }, p.sunflowerPlant(150, 30)) + at({ x: 140, y: FOOT }, p.sunflowerPlant(180, 46)),
    side: () => at({ x: 120, y: FOOT }, p.sunflowerPlant(170, 42)),
  },
  féverole: {
    scene: SCENES.green,
    subject: () =>
      at({ x: 70, y: FOOT }, p.fabaPlant(180)) +
      at({ x: 166, y: FOOT }, p.fabaPlant(200)) +
      at({ x: 56, y: 214, r: -6 }, p.openPod(130, '#4f7a3a', '#d6e6b2', '#d9c98a', 4, 12)),
    side: () => at({ x: 120, y: FOOT }, p.fabaPlant(200)),
  },
  'pois protéagineux': {
    scene: SCENES.golden,
    subject: (rand) =>
      at({ x: 60, y: FOOT }, p.peaPlant(180, '#b5a550', p.pod(44, 12, '#d6c06a', '#a8904a'))) +
      at({ x: 176, y: FOOT }, p.peaPlant(165, '#b5a550', p.pod(42, 12, '#d6c06a', '#a8904a'))) +
      at({ x: 120, y: 238 }, p.seedHeap(150, 44, { rx: 5.5, ry: 5.2 }, ['#e8cf5e', '#dcbd48', '#f0dc7a'], rand)),
    side: () => at({ x: 120, y: FOOT }, p.peaPlant(190, '#b5a550', p.pod(44, 12, '#d6c06a', '#a8904a'))),
  },
  lentille: {
    scene: SCENES.golden,
    // The plants stand at 200 instead of the usual foot line, leaving the front for the seed heap,
    // which is drawn over their lower stems.
    subject: (rand) =>
      row(8, (i, r) => p.lentilPlant(90 + r() * 50, (r() - 0.5) * 30), 210, 200)(rand) +
      at(
        { x: 120, y: 238 },
        p.seedHeap(170, 50, { rx: 5.2, ry: 3.2 }, ['#8f8a48', '#7a7a3c', '#a29a56', '#6f6a36'], rand),
      ),
    side: (rand) => row(4, (i, r) => p.lentilPlant(110 + r() * 50, (r() - 0.5) * 30), 200)(rand),
  },
  lupin: { scene: SCENES.green, subject: row(3, (i) => p.lupinPlant([170, 200, 160][i], '#9aa8e8', '#6f6fd0'), 160) },
  'pois chiche': {
    scene: SCENES.golden,
    // The plants reuse `lentilPlant` without lean, so the stem stays on x and the pods can be
    // placed from plain heights. They alternate sides and climb by 14% of the height: for h = 150,
    // from y = 179.5 up to 116.5.
    subject: (rand) => {
      let out = '';
      for (const [x, h] of [
        [60, 150],
        [120, 176],
        [180, 150],
      ]) {
        out += at({ x, y: FOOT }, p.lentilPlant(h, 0));
        for (let k = 0; k < 4; k++)
          out += at({ x: x + (k % 2 ? 10 : -10), y: FOOT - h * (0.35 + k * 0.14) }, p.chickpeaPod(16));
      }
      let heap = '';
      // Two rows of seven seeds: the second is 14 units higher and shifted by 10, so its seeds sit
      // over the gaps of the first.
      for (let i = 0; i < 14; i++)
        heap += at({ x: 60 + (i % 7) * 20 + (i > 6 ? 10 : 0) + rand() * 4, y: i > 6 ? 212 : 226 }, p.chickpea(10));
      return out + heap;
    },
  },
};

/** Kidney beans scattered in a small heap. */
function beans(rand: Rand, x: number, y: number, fill: string, shade: string): Svg {
  let out = '';
  for (let i = 0; i < 12; i++) {
    // The twelve beans are split into rows of 5, 4 and 3, and `k` restarts at 0 in each. A row
    // begins 10 units further right and 9 higher than the one below, which shapes the heap. The
    // three limits belong together: changing the total or a row size means changing both lines.
    const row = i < 5 ? 0 : i < 9 ? 1 : 2;
    const k = row === 0 ? i : row === 1 ? i - 5 : i - 9;
    out += at(
      { x: x - 40 + row * 10 + k * 18 + rand() * 4, y: y - row * 9, r: rand() * 50 - 25 },
      p.bean(20, fill, shade),
    );
  }
  return out;
}
