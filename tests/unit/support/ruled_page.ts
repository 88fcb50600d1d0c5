import type { RgbaImage } from '../../../src/scanner/types';

/** One ruled line: its centre across the page and its extent along it, in pixels. */
export interface Rule {
  readonly axis: 'horizontal' | 'vertical';
  readonly centre: number;
  readonly from: number;
  readonly to: number;
}

export interface RuledPage {
  readonly image: RgbaImage;
  readonly rules: readonly Rule[];
  /** Rule darkness as a share of the paper's brightness (0.2: the rule reflects 80 % of the paper). */
  readonly contrast: number;
  /** Pixels per millimetre. */
  readonly scale: number;
  /** Blank paper rows and columns, for measuring what a filter does to plain paper. */
  readonly blank: readonly Rule[];
}

export interface RuledPageOptions {
  readonly widthMm?: number;
  readonly heightMm?: number;
  readonly pxPerMm?: number;
  readonly ruleMm?: number;
  readonly contrast?: number;
  readonly seed?: number;
}

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How much of the pixel span [p, p + 1) lies inside [a, b). */
function overlap(p: number, a: number, b: number): number {
  return Math.max(0, Math.min(p + 1, b) - Math.max(p, a));
}

/**
 * A straightened phone photo of ruled paper: faint rules every 8 mm and a margin line, dark
 * handwriting-like strokes between the rules, light falling off towards one corner and a soft
 * shadow across another, a slight lens blur and sensor noise. Rules sit at varying sub-pixel
 * positions, as they do on a real page.
 */
export function ruledPage(options: RuledPageOptions = {}): RuledPage {
  const scale = options.pxPerMm ?? 10;
  const width = Math.round((options.widthMm ?? 210) * scale);
  const height = Math.round((options.heightMm ?? 297) * scale);
  const ruleWidth = (options.ruleMm ?? 0.2) * scale;
  const contrast = options.contrast ?? 0.2;
  const next = random(options.seed ?? 3);
  const mm = (v: number) => v * scale;

  const rules: Rule[] = [];
  const blank: Rule[] = [];
  for (let y = mm(30) + 0.37; y < height - mm(15); y += mm(8) + 0.29) {
    rules.push({ axis: 'horizontal', centre: y, from: mm(10), to: width - mm(10) });
    blank.push({ axis: 'horizontal', centre: y + mm(2), from: mm(40), to: width - mm(20) });
  }
  rules.push({ axis: 'vertical', centre: mm(30) + 0.61, from: mm(10), to: height - mm(10) });

  // Reflectance: 1 for paper, lower where a rule or a stroke covers the pixel.
  const reflect = new Float32Array(width * height).fill(1);
  for (const rule of rules) {
    const a = rule.centre - ruleWidth / 2;
    const b = rule.centre + ruleWidth / 2;
    for (let across = Math.floor(a); across < Math.ceil(b); across++) {
      const cover = overlap(across, a, b);
      for (let along = Math.round(rule.from); along < Math.round(rule.to); along++) {
        const i = rule.axis === 'horizontal' ? across * width + along : along * width + across;
        reflect[i] = Math.min(reflect[i], 1 - contrast * cover);
      }
    }
  }
  // Strokes sit on the line, between 1 and 4 mm above it, leaving the row 2 mm below it blank.
  for (const rule of rules) {
    if (rule.axis !== 'horizontal' || next() < 0.25) continue;
    for (let x = mm(35); x < width - mm(25);) {
      const word = mm(6 + next() * 18);
      const top = Math.round(rule.centre - mm(4));
      const bottom = Math.round(rule.centre - mm(1));
      for (let y = top; y < bottom; y++) {
        for (let xx = Math.round(x); xx < Math.round(x + word); xx++) {
          // Upright strokes about 0.5 mm thick and 1.5 mm apart.
          if (xx % Math.round(mm(1.5)) < mm(0.5)) reflect[y * width + xx] = 0.2;
        }
      }
      x += word + mm(3);
    }
  }

  // Light: falling off from the top left, and a soft shadow over the bottom right.
  const light = (x: number, y: number) => {
    const falloff = 1.02 - 0.22 * Math.hypot(x / width, y / height);
    const shadow = 1 - 0.3 / (1 + Math.exp(-((x / width + y / height - 1.4) * 14)));
    return falloff * shadow;
  };
  const lit = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) lit[y * width + x] = 236 * light(x, y) * reflect[y * width + x];
  }
  const blurred = blur3(lit, width, height);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Box–Muller noise, sigma 2.
    const n = Math.sqrt(-2 * Math.log(next() + 1e-12)) * Math.cos(2 * Math.PI * next()) * 2;
    const v = blurred[i] + n;
    data[i * 4] = v + 3;
    data[i * 4 + 1] = v;
    data[i * 4 + 2] = v - 6;
    data[i * 4 + 3] = 255;
  }
  return { image: { width, height, data }, rules, contrast, scale, blank };
}

/** A 1-2-1 blur each way: about what a phone lens and demosaicking leave of a sharp edge. */
function blur3(src: Float32Array, width: number, height: number): Float32Array {
  const rows = new Float32Array(src.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const l = src[x > 0 ? i - 1 : i];
      const r = src[x < width - 1 ? i + 1 : i];
      rows[i] = (l + 2 * src[i] + r) / 4;
    }
  }
  const out = new Float32Array(src.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const u = rows[y > 0 ? i - width : i];
      const d = rows[y < height - 1 ? i + width : i];
      out[i] = (u + 2 * rows[i] + d) / 4;
    }
  }
  return out;
}

function lumaAt(image: RgbaImage, x: number, y: number): number {
  const p = (y * image.width + x) * 4;
  return (image.data[p] * 77 + image.data[p + 1] * 150 + image.data[p + 2] * 29) / 256;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The share of points along the rules where a filtered page still shows the rule: the darkest
 * pixel across the rule is darker than the paper next to it (2 mm away) by at least half the
 * rule's contrast. Gaps in a rule (dashes) count against it.
 */
export function ruleKeptShare(output: RgbaImage, page: RuledPage): number {
  let kept = 0;
  let total = 0;
  const reach = Math.ceil(page.scale * 0.2) + 1;
  const aside = Math.round(page.scale * 2);
  for (const rule of page.rules) {
    const c = Math.round(rule.centre);
    for (let t = Math.round(rule.from) + 12; t < Math.round(rule.to) - 12; t++) {
      const pixel = (along: number, across: number) =>
        rule.axis === 'horizontal' ? lumaAt(output, along, across) : lumaAt(output, across, along);
      let darkest = 255;
      for (let a = c - reach; a <= c + reach; a++) darkest = Math.min(darkest, pixel(t, a));
      const paper = median([-8, -4, 0, 4, 8].map((d) => pixel(t + d, c + aside)));
      total++;
      if (darkest <= paper * (1 - page.contrast / 2)) kept++;
    }
  }
  return kept / total;
}

/** The share of blank paper pixels a filter leaves white (at least `level`). */
export function blankWhiteShare(output: RgbaImage, page: RuledPage, level = 240): number {
  let white = 0;
  let total = 0;
  for (const row of page.blank) {
    const y = Math.round(row.centre);
    for (let x = Math.round(row.from); x < Math.round(row.to); x++) {
      total++;
      if (lumaAt(output, x, y) >= level) white++;
    }
  }
  return white / total;
}
