// A baseline JPEG encoder (YCbCr 4:2:0) fed sixteen rows at a time, so that an image far larger
// than memory allows twice can be written while only a strip of it is held as RGBA.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

// The example quantisation tables of the JPEG standard (luminance, chrominance), in row order.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/** The usual quality scaling (1–100) of a base table. */
function scaledTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

interface HuffmanTable {
  /** Codes of each length 1–16, as written in the file. */
  readonly counts: number[];
  readonly symbols: number[];
  readonly code: Int32Array;
  readonly length: Uint8Array;
}

/**
 * A Huffman table built from expected symbol frequencies, limited to 16-bit codes with the
 * all-ones code left unused, as the format requires.
 */
function huffmanTable(frequency: Map<number, number>): HuffmanTable {
  const lengths = new Map<number, number>();
  // Package the two rarest into one until a single tree remains; a spare symbol keeps the
  // all-ones code free.
  type Node = { weight: number; symbols: number[] };
  let nodes: Node[] = [...frequency].map(([symbol, weight]) => ({ weight, symbols: [symbol] }));
  nodes.push({ weight: 0, symbols: [-1] });
  for (const node of nodes) for (const s of node.symbols) lengths.set(s, 0);
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.weight - b.weight);
    const [a, b] = nodes;
    for (const s of [...a.symbols, ...b.symbols]) lengths.set(s, lengths.get(s)! + 1);
    nodes = [{ weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] }, ...nodes.slice(2)];
  }
  const bits = new Array<number>(33).fill(0);
  for (const length of lengths.values()) bits[length]++;
  // Shorten codes beyond 16 bits: two of the longest move up, taking a shorter code's place.
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1] += 1;
      bits[j + 1] += 2;
      bits[j] -= 1;
    }
  }
  // The spare symbol had the longest code: giving it up frees the all-ones one.
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest]--;
  const symbols = [...frequency.keys()].sort(
    (a, b) => lengths.get(a)! - lengths.get(b)! || frequency.get(b)! - frequency.get(a)! || a - b,
  );
  const counts = bits.slice(1, 17);
  const code = new Int32Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < counts[len - 1]; n++) {
      code[symbols[k]] = next++;
      length[symbols[k]] = len;
      k++;
    }
    next <<= 1;
  }
  return { counts, symbols, code, length };
}

/** DC differences: their sizes 0–11 are about equally likely. */
function dcTable(): HuffmanTable {
  return huffmanTable(new Map(Array.from({ length: 12 }, (_, s) => [s, 12 - s / 2])));
}

/** AC run/size pairs: short runs and middling sizes are common, end-of-block most of all. */
function acTable(): HuffmanTable {
  const frequency = new Map<number, number>([
    [0x00, 4000],
    [0xf0, 20],
  ]);
  for (let run = 0; run < 16; run++) {
    for (let size = 1; size <= 10; size++) {
      frequency.set((run << 4) | size, 1 + 3000 * 0.55 ** run * Math.exp(-((size - 3) ** 2) / 6));
    }
  }
  return huffmanTable(frequency);
}

/**
 * The scale factors of the fast (Arai–Agui–Nakajima) DCT: its outputs are the true coefficients
 * times 8 · AAN[u] · AAN[v], which the quantiser divides out along with the table's step.
 */
const AAN = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/** The reciprocals by which the fast DCT's outputs are multiplied, in row order. */
function quantiser(table: readonly number[]): Float64Array {
  return Float64Array.from(table, (q, i) => 1 / (q * AAN[i >> 3] * AAN[i & 7] * 8));
}

/**
 * One 8-point fast DCT in place on `data` at `start`, `stride` apart: 5 multiplications instead
 * of 64, which makes the whole encoder several times faster.
 */
function dct8(data: Float64Array, start: number, stride: number): void {
  const i0 = start;
  const i1 = i0 + stride;
  const i2 = i1 + stride;
  const i3 = i2 + stride;
  const i4 = i3 + stride;
  const i5 = i4 + stride;
  const i6 = i5 + stride;
  const i7 = i6 + stride;
  const t0 = data[i0] + data[i7];
  const t7 = data[i0] - data[i7];
  const t1 = data[i1] + data[i6];
  const t6 = data[i1] - data[i6];
  const t2 = data[i2] + data[i5];
  const t5 = data[i2] - data[i5];
  const t3 = data[i3] + data[i4];
  const t4 = data[i3] - data[i4];
  // Even part.
  const e10 = t0 + t3;
  const e13 = t0 - t3;
  const e11 = t1 + t2;
  const e12 = t1 - t2;
  data[i0] = e10 + e11;
  data[i4] = e10 - e11;
  const z1 = (e12 + e13) * 0.707106781;
  data[i2] = e13 + z1;
  data[i6] = e13 - z1;
  // Odd part.
  const o10 = t4 + t5;
  const o11 = t5 + t6;
  const o12 = t6 + t7;
  const z5 = (o10 - o12) * 0.382683433;
  const z2 = 0.5411961 * o10 + z5;
  const z4 = 1.306562965 * o12 + z5;
  const z3 = o11 * 0.707106781;
  const z11 = t7 + z3;
  const z13 = t7 - z3;
  data[i5] = z13 + z2;
  data[i3] = z13 - z2;
  data[i1] = z11 + z4;
  data[i7] = z11 - z4;
}

const CHUNK = 1 << 16;

/**
 * Writes a baseline JPEG of `width` × `height` at `quality` (1–100) through `emit`, in chunks
 * that are valid only during the call, from RGBA rows handed over sixteen at a time (fewer only
 * for the last).
 */
export class JpegStreamEncoder {
  private readonly luma: Float64Array;
  private readonly chroma: Float64Array;
  private readonly dc = dcTable();
  private readonly ac = acTable();
  private readonly out = new Uint8Array(CHUNK);
  private used = 0;
  private bitBuffer = 0;
  private bitCount = 0;
  private readonly previousDc = [0, 0, 0];
  private rowsDone = 0;
  // Per-block work space.
  private readonly block = new Float64Array(64);
  private readonly coefficients = new Int32Array(64);
  private readonly y = new Float64Array(256);
  private readonly cb = new Float64Array(64);
  private readonly cr = new Float64Array(64);

  constructor(
    private readonly width: number,
    private readonly height: number,
    quality: number,
    private readonly emit: (chunk: Uint8Array) => void,
  ) {
    const lumaTable = scaledTable(LUMA_Q, quality);
    const chromaTable = scaledTable(CHROMA_Q, quality);
    this.luma = quantiser(lumaTable);
    this.chroma = quantiser(chromaTable);
    this.writeHeaders(lumaTable, chromaTable);
  }

  /** The next `rows` rows of RGBA pixels, `width` wide: 16, or the rest of the image. */
  addRows(rgba: Uint8Array | Uint8ClampedArray, rows: number): void {
    const { width, block, y } = this;
    for (let mx = 0; mx < width; mx += 16) {
      this.fillMacroblock(rgba, rows, mx);
      for (let k = 0; k < 256; k += 64) {
        block.set(y.subarray(k, k + 64));
        this.encodeBlock(0, this.luma);
      }
      block.set(this.cb);
      this.encodeBlock(1, this.chroma);
      block.set(this.cr);
      this.encodeBlock(2, this.chroma);
    }
    this.rowsDone += rows;
  }

  finish(): void {
    if (this.rowsDone < this.height) throw new Error('The image is not complete');
    // Pad the last byte with ones, then the end marker.
    this.flush();
    if (this.bitCount > 0) this.put((1 << (8 - this.bitCount)) - 1, 8 - this.bitCount);
    this.writeBytes([0xff, 0xd9]);
    this.flush();
  }

  /**
   * Y of the 16 × 16 macroblock at column `mx`, as its four 8 × 8 blocks one after another, and
   * its 2 × 2 averaged Cb and Cr; edges repeated.
   */
  private fillMacroblock(rgba: Uint8Array | Uint8ClampedArray, rows: number, mx: number): void {
    const { width, y, cb, cr } = this;
    cb.fill(0);
    cr.fill(0);
    const columns = Math.min(16, width - mx);
    for (let v = 0; v < 16; v++) {
      const row = (Math.min(v, rows - 1) * width + mx) * 4;
      const half = (v >> 1) * 8;
      const blockRow = (v >> 3) * 128 + (v & 7) * 8;
      for (let u = 0; u < 16; u++) {
        const p = row + (u < columns ? u : columns - 1) * 4;
        const r = rgba[p];
        const g = rgba[p + 1];
        const b = rgba[p + 2];
        y[blockRow + (u >> 3) * 64 + (u & 7)] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        // A quarter of each pixel's chroma: the four of a 2 × 2 square add up to their average.
        const c = half + (u >> 1);
        cb[c] += -0.042184 * r - 0.082816 * g + 0.125 * b;
        cr[c] += 0.125 * r - 0.104672 * g - 0.020328 * b;
      }
    }
  }

  /** DCT, quantisation and entropy coding of `this.block` for component `component`. */
  private encodeBlock(component: number, reciprocal: Float64Array): void {
    const { block, coefficients } = this;
    // Rows, then columns.
    for (let v = 0; v < 64; v += 8) dct8(block, v, 1);
    for (let u = 0; u < 8; u++) dct8(block, u, 8);
    for (let i = 0; i < 64; i++) coefficients[i] = Math.round(block[i] * reciprocal[i]);
    this.writeCoefficients(component);
  }

  /** Huffman codes of the block's coefficients, in zigzag order. */
  private writeCoefficients(component: number): void {
    // A block takes at most 64 codes of 16 bits and 11 extra bits, every byte doubled by stuffing.
    if (this.used + 512 > this.out.length) this.flush();
    const { coefficients, dc, ac } = this;
    let run = 0;
    for (let k = 0; k < 64; k++) {
      let value = coefficients[ZIGZAG[k]];
      if (k === 0) {
        value -= this.previousDc[component];
        this.previousDc[component] = coefficients[0];
      } else if (value === 0) {
        run++;
        continue;
      }
      const table = k === 0 ? dc : ac;
      // Runs longer than 15 zeros are written as 16 zeros at a time.
      for (; run > 15; run -= 16) this.put(table.code[0xf0], table.length[0xf0]);
      const size = 32 - Math.clz32(value < 0 ? -value : value);
      const symbol = (run << 4) | size;
      run = 0;
      this.put(table.code[symbol], table.length[symbol]);
      // The value's low `size` bits, less one when it is negative.
      this.put((value < 0 ? value - 1 : value) & ((1 << size) - 1), size);
    }
    if (run > 0) this.put(ac.code[0x00], ac.length[0x00]);
  }

  /**
   * Appends `count` bits (at most 16) and writes out the whole bytes; the caller has made room
   * in the output for them.
   */
  private put(bits: number, count: number): void {
    const { out } = this;
    let used = this.used;
    let pending = this.bitCount + count;
    const buffer = (this.bitBuffer << count) | bits;
    while (pending >= 8) {
      pending -= 8;
      const byte = (buffer >>> pending) & 0xff;
      out[used++] = byte;
      // A data byte 0xFF is followed by 0x00, so that it cannot pass for a marker.
      if (byte === 0xff) out[used++] = 0;
    }
    this.bitBuffer = buffer & ((1 << pending) - 1);
    this.bitCount = pending;
    this.used = used;
  }

  private byte(value: number): void {
    if (this.used === this.out.length) this.flush();
    this.out[this.used++] = value;
  }

  private writeBytes(bytes: readonly number[]): void {
    for (const b of bytes) this.byte(b);
  }

  private flush(): void {
    if (this.used === 0) return;
    this.emit(this.out.subarray(0, this.used));
    this.used = 0;
  }

  private segment(marker: number, body: readonly number[]): void {
    this.writeBytes([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
  }

  private writeHeaders(lumaTable: number[], chromaTable: number[]): void {
    const { width, height } = this;
    this.writeBytes([0xff, 0xd8]);
    this.segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
    this.segment(0xdb, [0, ...ZIGZAG.map((i) => lumaTable[i]), 1, ...ZIGZAG.map((i) => chromaTable[i])]);
    this.segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...[1, 0x22, 0],
      ...[2, 0x11, 1],
      ...[3, 0x11, 1],
    ]);
    const tables: [number, HuffmanTable][] = [
      [0x00, this.dc],
      [0x10, this.ac],
      [0x01, this.dc],
      [0x11, this.ac],
    ];
    for (const [id, table] of tables) this.segment(0xc4, [id, ...table.counts, ...table.symbols]);
    this.segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  }
}
