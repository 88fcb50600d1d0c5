// Writes the synthetic evaluation set: bench-out/scanner/set/<category>/<n>.jpg and truth.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { Random } from './random';
import { renderScene } from './render';
import { CATEGORIES, makeScene } from './scenes';

export const SET_DIR = 'bench-out/scanner/set';

export interface TruthEntry {
  file: string;
  category: string;
  corners: [number, number][];
}

const perCategory = Number(process.argv[2] ?? 24);
const truth: TruthEntry[] = [];
for (const [c, category] of CATEGORIES.entries()) {
  mkdirSync(join(SET_DIR, category), { recursive: true });
  for (let i = 0; i < perCategory; i++) {
    const seed = 1000 * (c + 1) + i;
    const { scene, truth: corners, jpegQuality } = makeScene(category, seed);
    const random = new Random(seed * 7919);
    const image = renderScene(scene, () => random.next());
    const file = join(SET_DIR, category, `${String(i).padStart(3, '0')}.jpg`);
    const encoded = jpeg.encode(
      { width: image.width, height: image.height, data: Buffer.from(image.data) },
      jpegQuality,
    );
    writeFileSync(file, encoded.data);
    truth.push({ file, category, corners: corners.map(([x, y]) => [x, y]) });
  }
  console.log(`${category}: ${perCategory} images`);
}
writeFileSync(join(SET_DIR, 'truth.json'), JSON.stringify(truth, null, 1));
