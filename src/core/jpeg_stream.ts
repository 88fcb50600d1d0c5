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

/** 1-D DCT basis: COS[u * 8 + x] = C(u) / 2 · cos((2x + 1)uπ / 16). */
const COS = new Float64Array(64);
for (let u = 0; u < 8; u++) {
  for (let x = 0; x < 8; x++) {
    COS[u * 8 + x] = ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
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
  private readonly temp = new Float64Array(64);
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
    this.luma = Float64Array.from(lumaTable, (q) => 1 / q);
    this.chroma = Float64Array.from(chromaTable, (q) => 1 / q);
    this.writeHeaders(lumaTable, chromaTable);
  }

  /** The next `rows` rows of RGBA pixels, `width` wide: 16, or the rest of the image. */
  addRows(rgba: Uint8Array | Uint8ClampedArray, rows: number): void {
    const { width } = this;
    for (let mx = 0; mx < width; mx += 16) {
      this.fillMacroblock(rgba, rows, mx);
      for (const [bx, by] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        for (let v = 0; v < 8; v++)
          for (let u = 0; u < 8; u++) this.block[v * 8 + u] = this.y[(by + v) * 16 + bx + u];
        this.encodeBlock(0, this.luma);
      }
      this.block.set(this.cb);
      this.encodeBlock(1, this.chroma);
      this.block.set(this.cr);
      this.encodeBlock(2, this.chroma);
    }
    this.rowsDone += rows;
  }

  finish(): void {
    if (this.rowsDone < this.height) throw new Error('The image is not complete');
    // Pad the last byte with ones, then the end marker.
    if (this.bitCount > 0) this.writeBits((1 << (8 - this.bitCount)) - 1, 8 - this.bitCount);
    this.writeBytes([0xff, 0xd9]);
    this.flush();
  }

  /** Y of the 16 × 16 macroblock at column `mx` and its 2 × 2 averaged Cb and Cr, edges repeated. */
  private fillMacroblock(rgba: Uint8Array | Uint8ClampedArray, rows: number, mx: number): void {
    const { width, y, cb, cr } = this;
    cb.fill(0);
    cr.fill(0);
    for (let v = 0; v < 16; v++) {
      const row = Math.min(v, rows - 1) * width;
      for (let u = 0; u < 16; u++) {
        const p = (row + Math.min(mx + u, width - 1)) * 4;
        const r = rgba[p];
        const g = rgba[p + 1];
        const b = rgba[p + 2];
        y[v * 16 + u] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        const c = (v >> 1) * 8 + (u >> 1);
        cb[c] += (-0.168736 * r - 0.331264 * g + 0.5 * b) / 4;
        cr[c] += (0.5 * r - 0.418688 * g - 0.081312 * b) / 4;
      }
    }
  }

  /** DCT, quantisation and entropy coding of `this.block` for component `component`. */
  private encodeBlock(component: number, reciprocal: Float64Array): void {
    const { block, temp, coefficients } = this;
    // Rows, then columns.
    for (let v = 0; v < 8; v++) {
      for (let u = 0; u < 8; u++) {
        let s = 0;
        for (let x = 0; x < 8; x++) s += block[v * 8 + x] * COS[u * 8 + x];
        temp[v * 8 + u] = s;
      }
    }
    for (let u = 0; u < 8; u++) {
      for (let v = 0; v < 8; v++) {
        let s = 0;
        for (let y = 0; y < 8; y++) s += temp[y * 8 + u] * COS[v * 8 + y];
        coefficients[v * 8 + u] = Math.round(s * reciprocal[v * 8 + u]);
      }
    }
    const dcTable = this.dc;
    const acTable = this.ac;
    const dc = coefficients[0];
    this.writeValue(dc - this.previousDc[component], dcTable, 0);
    this.previousDc[component] = dc;
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const value = coefficients[ZIGZAG[k]];
      if (value === 0) {
        run++;
        continue;
      }
      while (run > 15) {
        this.writeBits(acTable.code[0xf0], acTable.length[0xf0]);
        run -= 16;
      }
      this.writeValue(value, acTable, run << 4);
      run = 0;
    }
    if (run > 0) this.writeBits(acTable.code[0x00], acTable.length[0x00]);
  }

  /** A value as its size category (with `prefix`, the run for AC) and its extra bits. */
  private writeValue(value: number, table: HuffmanTable, prefix: number): void {
    const magnitude = Math.abs(value);
    let size = 0;
    while (magnitude >> size) size++;
    const symbol = prefix | size;
    this.writeBits(table.code[symbol], table.length[symbol]);
    if (size > 0) this.writeBits(value < 0 ? value + (1 << size) - 1 : value, size);
  }

  private writeBits(bits: number, count: number): void {
    this.bitBuffer = (this.bitBuffer << count) | (bits & ((1 << count) - 1));
    this.bitCount += count;
    while (this.bitCount >= 8) {
      const byte = (this.bitBuffer >> (this.bitCount - 8)) & 0xff;
      this.bitCount -= 8;
      this.bitBuffer &= (1 << this.bitCount) - 1;
      this.byte(byte);
      // A data byte 0xFF is followed by 0x00, so that it cannot pass for a marker.
      if (byte === 0xff) this.byte(0);
    }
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
