// The backdrop shared by every culture picture (sky, far hills, a field in perspective) and the two
// formats: the square tile of the culture grid and the wide picture of the chosen culture.
import { at, n, path, rect, type Svg } from './svg.ts';

export interface Scene {
  sky: [string, string];
  hills: string;
  ground: [string, string];
  /** Height of the horizon, as a share of the picture's height from the top. */
  horizon: number;
  /** Colour of the furrows or crop rows drawn in perspective; none when absent. */
  rows?: string;
}

const SKY: [string, string] = ['#8fc8ec', '#e4f3f8'];

export const SCENES = {
  golden: { sky: SKY, hills: '#a9c98a', ground: ['#eccb6e', '#c99a3f'], horizon: 0.56, rows: '#d6aa4c' },
  green: { sky: SKY, hills: '#8fbf7a', ground: ['#93c96a', '#5b9842'], horizon: 0.56, rows: '#7db45a' },
  spring: {
    sky: ['#7fc3f0', '#eaf7fb'],
    hills: '#a5d08a',
    ground: ['#a9d977', '#6aa84a'],
    horizon: 0.58,
    rows: '#8ec463',
  },
  meadow: { sky: SKY, hills: '#7fb06a', ground: ['#9ccf6e', '#5f9c45'], horizon: 0.5 },
  soil: { sky: SKY, hills: '#98c184', ground: ['#b07f53', '#7a5234'], horizon: 0.52, rows: '#946541' },
  water: { sky: SKY, hills: '#8fbf7a', ground: ['#a9d3df', '#6e9fb3'], horizon: 0.56, rows: '#c4e2ea' },
  yellow: { sky: SKY, hills: '#b3d08a', ground: ['#f5d83c', '#d8b21c'], horizon: 0.56, rows: '#e6c42a' },
} satisfies Record<string, Scene>;

/** Sky, sun, hills and field over a `width` × `height` picture. */
export function backdrop(width: number, height: number, scene: Scene): Svg {
  const horizon = height * scene.horizon;
  let out =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient>` +
    `<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.ground[0]}"/><stop offset="1" stop-color="${scene.ground[1]}"/></linearGradient></defs>` +
    rect(0, 0, width, horizon + 2, 'url(#sky)') +
    `<circle cx="${n(width * 0.82)}" cy="${n(height * 0.16)}" r="${n(height * 0.08)}" fill="#fff6c8"/>`;
  const wave = height * 0.05;
  out += path(
    `M0 ${n(horizon)}L0 ${n(horizon - wave)}Q${n(width * 0.2)} ${n(horizon - wave * 2.2)} ${n(width * 0.42)} ${n(horizon - wave * 0.8)}T${n(width * 0.8)} ${n(horizon - wave * 1.2)}T${n(width)} ${n(horizon - wave * 1.5)}L${n(width)} ${n(horizon)}Z`,
    scene.hills,
  );
  out += rect(0, horizon, width, height - horizon, 'url(#ground)');
  if (scene.rows) {
    const count = Math.round(width / 40);
    for (let i = -count; i <= count; i++) {
      const top = width / 2 + i * (width / count) * 0.18;
      const bottom = width / 2 + i * (width / count) * 1.6;
      out += path(`M${n(top)} ${n(horizon)}L${n(bottom - 3)} ${n(height)}L${n(bottom + 3)} ${n(height)}Z`, scene.rows);
    }
  }
  return out;
}

/** The side of the square in which every subject is drawn. */
export const BOX = 240;

export interface Picture {
  scene: Scene;
  /** The subject, drawn in a BOX × BOX square over the backdrop. */
  subject: (rand: () => number) => Svg;
  /** What stands left and right of the subject in the wide picture; the subject itself when absent. */
  side?: (rand: () => number) => Svg;
}

export interface Format {
  width: number;
  height: number;
}

export const TILE: Format = { width: 240, height: 240 };
export const WIDE: Format = { width: 780, height: 440 };

/** The whole SVG document of a picture in a format. */
export function compose(picture: Picture, format: Format, rand: () => number): Svg {
  const { width, height } = format;
  const scale = height / BOX;
  let body = backdrop(width, height, picture.scene);
  if (width > height) {
    const side = picture.side ?? picture.subject;
    const sideScale = scale * 0.72;
    const y = height * 0.97 - BOX * sideScale;
    body += at({ x: width * 0.14 - (BOX * sideScale) / 2, y, s: sideScale }, side(rand));
    body += at({ x: width * 0.86 - (BOX * sideScale) / 2, y, s: sideScale }, side(rand));
  }
  body += at({ x: (width - BOX * scale) / 2, s: scale }, picture.subject(rand));
  if (width > height) {
    // A darker foot so that the culture's name, written in white along the bottom, stays legible.
    body +=
      `<defs><linearGradient id="foot" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient></defs>` +
      rect(0, height * 0.7, width, height * 0.3, 'url(#foot)');
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}
