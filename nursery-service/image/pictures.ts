import { Canvas, hsl, mix, type Rgb } from './png.ts';

/** Small deterministic generator, so that a reset gives the same pictures. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Scene = (c: Canvas, r: () => number, hue: number) => void;

const sky = (c: Canvas, hue: number) =>
  c.verticalGradient(
    0,
    c.height,
    hsl((hue + 200) % 360, 0.7, 0.72),
    hsl((hue + 190) % 360, 0.6, 0.9),
  );

const ground = (c: Canvas, y: number, colour: Rgb) => c.rect(0, y, c.width, c.height - y, colour);

const balloons: Scene = (c, r, hue) => {
  const { width: w, height: h } = c;
  sky(c, hue);
  ground(c, h * 0.82, hsl(110, 0.45, 0.45));
  const n = 3 + Math.floor(r() * 3);
  for (let i = 0; i < n; i++) {
    const x = w * (0.15 + (0.7 * (i + r() * 0.5)) / n);
    const y = h * (0.2 + r() * 0.3);
    const rad = w * (0.06 + r() * 0.03);
    const colour = hsl((hue + i * 67) % 360, 0.8, 0.55);
    c.line(x, y + rad * 1.1, x + (r() - 0.5) * w * 0.08, h * 0.8, Math.max(1, w / 240), 0x555555);
    c.ellipse(x, y, rad, rad * 1.2, colour);
    c.circle(x - rad * 0.35, y - rad * 0.45, rad * 0.2, mix(colour, 0xffffff, 0.6));
  }
};

const house: Scene = (c, r, hue) => {
  const { width: w, height: h } = c;
  sky(c, hue);
  const sunX = w * (0.75 + r() * 0.15);
  const sunY = h * 0.2;
  for (let k = 0; k < 12; k++) {
    const a = (k * Math.PI) / 6;
    c.line(
      sunX,
      sunY,
      sunX + Math.cos(a) * w * 0.12,
      sunY + Math.sin(a) * w * 0.12,
      w / 120,
      0xffd23f,
    );
  }
  c.circle(sunX, sunY, w * 0.07, 0xffc300);
  ground(c, h * 0.75, hsl(100, 0.5, 0.5));
  const hx = w * (0.2 + r() * 0.15);
  const hw = w * 0.36;
  const wall = hsl((hue + 20) % 360, 0.6, 0.65);
  c.rect(hx, h * 0.45, hw, h * 0.32, wall);
  c.polygon(
    [
      [hx - w * 0.03, h * 0.46],
      [hx + hw / 2, h * 0.24],
      [hx + hw + w * 0.03, h * 0.46],
    ],
    hsl((hue + 340) % 360, 0.6, 0.45),
  );
  c.rect(hx + hw * 0.42, h * 0.58, hw * 0.18, h * 0.19, 0x7a4a2a);
  c.rect(hx + hw * 0.1, h * 0.52, hw * 0.2, h * 0.1, 0xcfe8ff);
  c.rect(hx + hw * 0.7, h * 0.52, hw * 0.2, h * 0.1, 0xcfe8ff);
};

const garden: Scene = (c, r, hue) => {
  const { width: w, height: h } = c;
  sky(c, hue);
  ground(c, h * 0.55, hsl(105, 0.5, 0.42));
  for (let i = 0; i < 9; i++) {
    const x = w * (0.06 + i * 0.11 + r() * 0.03);
    const top = h * (0.45 + r() * 0.2);
    c.line(x, top, x, h * 0.95, w / 160, hsl(120, 0.6, 0.3));
    const petal = hsl((hue + i * 40) % 360, 0.85, 0.6);
    const pr = w * 0.025;
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      c.circle(x + Math.cos(a) * pr * 1.3, top + Math.sin(a) * pr * 1.3, pr, petal);
    }
    c.circle(x, top, pr * 0.9, 0xffd400);
  }
};

const blocks: Scene = (c, r, hue) => {
  const { width: w, height: h } = c;
  c.verticalGradient(0, h, hsl((hue + 30) % 360, 0.35, 0.9), hsl((hue + 30) % 360, 0.3, 0.8));
  ground(c, h * 0.8, 0xc8a27a);
  const size = w * 0.14;
  const letters = 'ABCDEFGHKLMNOPRSTUVWXYZ';
  let k = Math.floor(r() * letters.length);
  for (let col = 0; col < 4; col++) {
    const stack = 1 + Math.floor(r() * 3);
    const x = w * 0.12 + col * size * 1.35;
    for (let s = 0; s < stack; s++) {
      const y = h * 0.8 - (s + 1) * size;
      c.rect(x, y, size, size, hsl((hue + (col * 3 + s) * 45) % 360, 0.75, 0.55));
      const scale = Math.max(1, Math.floor(size / 12));
      const ch = letters[k++ % letters.length];
      c.text(ch, x + (size - 5 * scale) / 2, y + (size - 7 * scale) / 2, scale, 0xffffff);
    }
  }
};

const rainbow: Scene = (c, r, hue) => {
  const { width: w, height: h } = c;
  sky(c, hue + 20);
  const colours = [0xe63946, 0xf4a261, 0xe9c46a, 0x2a9d8f, 0x457b9d, 0x8e7dbe];
  const cx = w * (0.4 + r() * 0.2);
  const band = w * 0.035;
  colours.forEach((col, i) => {
    c.arch(cx, h * 0.85, w * 0.42 - (i + 1) * band, w * 0.42 - i * band, col);
  });
  for (let i = 0; i < 3; i++) {
    const x = w * (0.15 + r() * 0.7);
    const y = h * (0.12 + r() * 0.2);
    for (let k = 0; k < 4; k++)
      c.circle(x + k * w * 0.035, y + (k % 2) * w * 0.01, w * 0.04, 0xffffff);
  }
  ground(c, h * 0.85, hsl(95, 0.5, 0.48));
};

const sea: Scene = (c, r, hue) => {
  const { width: w, height: h } = c;
  c.verticalGradient(0, h, hsl(195, 0.7, 0.6), hsl(215, 0.7, 0.3));
  ground(c, h * 0.88, 0xe9d8a6);
  for (let i = 0; i < 4; i++) {
    const x = w * (0.15 + r() * 0.65);
    const y = h * (0.2 + r() * 0.55);
    const len = w * (0.08 + r() * 0.05);
    const body = hsl((hue + i * 80) % 360, 0.85, 0.58);
    const dir = r() < 0.5 ? 1 : -1;
    c.polygon(
      [
        [x - dir * len * 0.8, y],
        [x - dir * len * 1.4, y - len * 0.4],
        [x - dir * len * 1.4, y + len * 0.4],
      ],
      body,
    );
    c.ellipse(x, y, len, len * 0.5, body);
    c.circle(x + dir * len * 0.55, y - len * 0.12, len * 0.1, 0x111111);
  }
  for (let i = 0; i < 10; i++)
    c.circle(w * r(), h * r() * 0.85, w * (0.006 + r() * 0.01), 0xd8f3ff);
};

const paint: Scene = (c, r, hue) => {
  const { width: w, height: h } = c;
  c.rect(0, 0, w, h, 0xfbf7ef);
  for (let i = 0; i < 7; i++) {
    const x = w * r();
    const y = h * r();
    const colour = hsl((hue + i * 51) % 360, 0.8, 0.55);
    const rad = w * (0.05 + r() * 0.06);
    c.circle(x, y, rad, colour);
    for (let k = 0; k < 5; k++) {
      const a = r() * Math.PI * 2;
      c.circle(
        x + Math.cos(a) * rad * 1.3,
        y + Math.sin(a) * rad * 1.3,
        rad * (0.15 + r() * 0.2),
        colour,
      );
    }
  }
  // a small hand print
  const hx = w * (0.3 + r() * 0.4);
  const hy = h * (0.45 + r() * 0.2);
  const palm = hsl((hue + 180) % 360, 0.7, 0.45);
  c.ellipse(hx, hy, w * 0.05, w * 0.06, palm);
  for (let k = 0; k < 5; k++) {
    const a = Math.PI * (1.05 + k * 0.22);
    c.ellipse(hx + Math.cos(a) * w * 0.08, hy + Math.sin(a) * w * 0.08, w * 0.015, w * 0.028, palm);
  }
};

const park: Scene = (c, r, hue) => {
  const { width: w, height: h } = c;
  sky(c, hue);
  ground(c, h * 0.7, hsl(100, 0.45, 0.46));
  for (let i = 0; i < 4; i++) {
    const x = w * (0.1 + i * 0.25 + r() * 0.05);
    c.rect(x - w * 0.015, h * 0.5, w * 0.03, h * 0.25, 0x6b4226);
    c.circle(x, h * 0.45, w * (0.07 + r() * 0.03), hsl(115 + r() * 30, 0.5, 0.35));
  }
  const kx = w * (0.55 + r() * 0.3);
  const ky = h * 0.18;
  const ks = w * 0.06;
  c.line(kx, ky + ks, kx - w * 0.2, h * 0.72, Math.max(1, w / 300), 0x444444);
  c.polygon(
    [
      [kx, ky - ks],
      [kx + ks * 0.8, ky],
      [kx, ky + ks],
      [kx - ks * 0.8, ky],
    ],
    hsl((hue + 300) % 360, 0.85, 0.55),
  );
};

const SCENES: Scene[] = [balloons, house, garden, blocks, rainbow, sea, paint, park];

/** Which scene photo `n` of a set shows (an index into the scene list above). */
export function sceneOf(n: number, seed: number): number {
  return (n + seed) % SCENES.length;
}

/**
 * Renders photo number `n` of a set: the scene and colours follow from `n` and `seed`, and the
 * caption band shows the label (a date) so that photos are told apart at a glance.
 */
export function renderPhoto(
  n: number,
  seed: number,
  width: number,
  height: number,
  label: string,
): Buffer {
  const c = new Canvas(width, height);
  const r = rng(seed * 7919 + n * 104729);
  const hue = (n * 47 + seed * 13) % 360;
  SCENES[sceneOf(n, seed)](c, r, hue);
  const band = Math.round(height * 0.1);
  c.rect(0, height - band, width, band, 0x222222);
  const scale = Math.max(1, Math.floor(band / 10));
  c.text(
    label,
    Math.round(width * 0.03),
    height - band + Math.round((band - 7 * scale) / 2),
    scale,
    0xffffff,
  );
  const tag = `#${n + 1}`;
  c.text(
    tag,
    width - Canvas.textWidth(tag, scale) - Math.round(width * 0.03),
    height - band + Math.round((band - 7 * scale) / 2),
    scale,
    0xffd23f,
  );
  return c.png();
}

/** A friendly round face for a child's profile picture. */
export function renderAvatar(seed: number, size: number, initials: string): Buffer {
  const r = rng(seed);
  const bg = hsl(r() * 360, 0.55, 0.8);
  const c = new Canvas(size, size, bg);
  const skin = [0xf1c27d, 0xe0ac69, 0xc68642, 0x8d5524, 0xffdbac][Math.floor(r() * 5)];
  const hair = [0x2b1b0e, 0x5a3825, 0xa0522d, 0xe6be8a, 0x111111][Math.floor(r() * 5)];
  const cx = size / 2;
  c.ellipse(cx, size * 0.47, size * 0.33, size * 0.3, hair);
  c.circle(cx, size * 0.52, size * 0.28, skin);
  c.ellipse(cx, size * 0.3, size * 0.27, size * 0.1, hair);
  c.circle(cx - size * 0.1, size * 0.5, size * 0.03, 0x222222);
  c.circle(cx + size * 0.1, size * 0.5, size * 0.03, 0x222222);
  c.circle(cx - size * 0.17, size * 0.6, size * 0.035, mix(skin, 0xff6b6b, 0.4));
  c.circle(cx + size * 0.17, size * 0.6, size * 0.035, mix(skin, 0xff6b6b, 0.4));
  c.circle(cx, size * 0.63, size * 0.09, 0x9b2c2c);
  c.circle(cx, size * 0.59, size * 0.095, skin);
  const scale = Math.max(1, Math.floor(size / 60));
  // Centred under the chin, so that a picture cropped to a circle keeps them whole.
  const x = Math.round((size - Canvas.textWidth(initials, scale)) / 2);
  c.text(initials, x, Math.round(size * 0.81), scale, 0x333333);
  return c.png();
}
