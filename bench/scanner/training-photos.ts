// Renders the page model's training photos (training/train.py learns from them):
//   tsx bench/scanner/training-photos.ts <count> [out dir] [desks | boards | margins | close]
// `desks` renders the light-desk kinds (desk-scenes.ts) instead of the evaluation generator's;
// `boards` white receipts, sheets and labels on coloured boards, bags and boxes, and light-desk kinds,
// some with glare or a hand, pen or mug over the document; `margins` banknotes, tickets with a coloured
// strip, bordered forms and wide invoices on boards, some in see-through sleeves (desk-margins.ts);
// `close` large sheets with little on them, close up, on wood, dark tables, cloth or boards;
// writes shards of 192 × 192 RGB bytes (the whole photo squeezed to a square, as the detector feeds
// the model) with the page's corners as shares of the photo's width and height, in parallel processes. Seeds lie
// apart from the development and hold-out sets', so neither is ever trained on.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { MARGIN_KINDS } from './desk-margins';
import { BOARD_KINDS, CLOSE_SHEET, DESK_KINDS, makeDeskScene, type DeskKind } from './desk-scenes';
import { Random } from './random';
import { renderScene } from './render';
import { CATEGORIES, makeScene, type Category } from './scenes';
import { MODEL_INPUT } from '../../src/scanner/page-model';
import { squeezeToSquare } from '../../src/scanner/model-input';

const FIRST_SEED = 5_000_000;
/** The light-desk photos' seeds, clear of the others' for any count below a million. */
const FIRST_DESK_SEED = 6_000_000;
const FIRST_BOARD_SEED = 7_000_000;
const FIRST_MARGIN_SEED = 8_000_000;
const FIRST_CLOSE_SEED = 9_000_000;
/** Close-up sparse sheets three times in four, the light-desk kinds beside them. */
const CLOSE_SET: readonly DeskKind[] = [
  ...DESK_KINDS,
  ...Array<DeskKind>(3 * DESK_KINDS.length).fill(CLOSE_SHEET),
];
/** The board kinds twice as often as the light-desk ones they are drawn with. */
const BOARD_SET: readonly DeskKind[] = [...BOARD_KINDS, ...BOARD_KINDS, ...DESK_KINDS];
/** Wide invoices on boards twice as often as the other margin kinds, one board kind in turn beside them. */
const MARGIN_SET: readonly DeskKind[] = [...MARGIN_KINDS, 'wide-invoice-on-board', ...BOARD_KINDS];
/** One photo in this many shows no page at all: a desk with its clutter only. */
const EMPTY_EVERY = 16;
/** Kinds the model finds hardest, drawn twice as often as the others. */
const DRAWN_TWICE: readonly Category[] = ['papers-around', 'side-off-frame', 'corner-out-of-frame', 'glare'];
const KINDS: readonly Category[] = [...CATEGORIES, ...DRAWN_TWICE];
/** Rendered at this long side, then squeezed to the model's input. */
const RENDER_SIDE = 2 * MODEL_INPUT;

const [countArg, outArg, kindsArg, shardArg, shardsArg] = process.argv.slice(2);
const count = Number(countArg ?? 14000);
const out = outArg ?? 'bench-out/training';
const kinds = kindsArg ?? 'all';
if (!['all', 'desks', 'boards', 'margins', 'close'].includes(kinds))
  throw new Error(`kinds: all, desks, boards, margins or close, not ${kinds}`);

function sceneAt(index: number) {
  if (kinds === 'desks') return makeDeskScene(DESK_KINDS[index % DESK_KINDS.length], FIRST_DESK_SEED + index);
  if (kinds === 'boards')
    return makeDeskScene(BOARD_SET[index % BOARD_SET.length], FIRST_BOARD_SEED + index, true);
  if (kinds === 'margins')
    return makeDeskScene(MARGIN_SET[index % MARGIN_SET.length], FIRST_MARGIN_SEED + index, true);
  if (kinds === 'close')
    return makeDeskScene(CLOSE_SET[index % CLOSE_SET.length], FIRST_CLOSE_SEED + index, true);
  return makeScene(KINDS[index % KINDS.length], FIRST_SEED + index);
}

function renderShard(shard: number, shards: number): void {
  const indices: number[] = [];
  for (let i = shard; i < count; i += shards) indices.push(i);
  const pixels = new Uint8Array(indices.length * MODEL_INPUT * MODEL_INPUT * 3);
  const corners = new Float32Array(indices.length * 8);
  const present = new Uint8Array(indices.length);
  indices.forEach((index, k) => {
    const { scene, truth } = sceneAt(index);
    const empty = index % EMPTY_EVERY === EMPTY_EVERY - 1;
    const same = (q: readonly (readonly [number, number])[]) =>
      q.every((p) => truth.some((t) => t[0] === p[0] && t[1] === p[1]));
    const shown = empty ? { ...scene, layers: scene.layers.filter((l) => !same(l.quad)) } : scene;
    const random = new Random(scene.seed * 7919);
    const scale = Math.max(scene.width, scene.height) / RENDER_SIDE;
    const small = renderScene(shown, () => random.next(), scale);
    const square = squeezeToSquare(small, MODEL_INPUT);
    for (let p = 0, o = k * MODEL_INPUT * MODEL_INPUT * 3; p < MODEL_INPUT * MODEL_INPUT; p++, o += 3) {
      pixels[o] = square[p * 4];
      pixels[o + 1] = square[p * 4 + 1];
      pixels[o + 2] = square[p * 4 + 2];
    }
    truth.forEach(([x, y], c) => {
      corners[k * 8 + 2 * c] = x / scene.width;
      corners[k * 8 + 2 * c + 1] = y / scene.height;
    });
    present[k] = empty ? 0 : 1;
  });
  const base = join(out, `shard-${String(shard).padStart(2, '0')}`);
  writeFileSync(`${base}.pixels`, pixels);
  writeFileSync(`${base}.corners`, new Uint8Array(corners.buffer));
  writeFileSync(`${base}.present`, present);
}

if (shardArg !== undefined) {
  renderShard(Number(shardArg), Number(shardsArg));
} else {
  mkdirSync(out, { recursive: true });
  const shards = Math.max(1, cpus().length - 1);
  await Promise.all(
    Array.from(
      { length: shards },
      (_, shard) =>
        new Promise<void>((done, fail) => {
          const child = spawn(
            process.execPath,
            [...process.execArgv, process.argv[1], String(count), out, kinds, String(shard), String(shards)],
            { stdio: 'inherit' },
          );
          child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`shard ${shard}: ${code}`))));
        }),
    ),
  );
  writeFileSync(join(out, 'meta.json'), JSON.stringify({ count, size: MODEL_INPUT, shards, kinds }));
  console.log(`${count} training photos in ${out}`);
}
