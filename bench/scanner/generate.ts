// Writes the synthetic evaluation set: bench-out/scanner/set/<category>/<n>.jpg and truth.json.
// `tsx bench/scanner/generate.ts [count]` renders every category in parallel processes;
// with SCANNER_SET=holdout (or fresh) it writes that set, drawn with other seeds, to bench-out/scanner/<set>/.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { evaluationPhoto } from './evaluation-photo';
import { CATEGORIES, type Category } from './scenes';
import { SEED_OFFSET, SET_DIR, type TruthEntry } from './truth';

const perCategory = Number(process.argv[2] ?? 24);
/**
 * Set only in the child processes started below; its presence selects rendering one category over
 * launching them all.
 */
const only = process.argv[3] as Category | undefined;

function renderCategory(category: Category): TruthEntry[] {
  const c = CATEGORIES.indexOf(category);
  mkdirSync(join(SET_DIR, category), { recursive: true });
  const truth: TruthEntry[] = [];
  for (let i = 0; i < perCategory; i++) {
    // Each category has a block of 1000 seeds: index 2, image 5 gives 3005 plus the offset. Counts
    // above 1000 would run into the next category's block.
    const seed = 1000 * (c + 1) + SEED_OFFSET + i;
    const photo = evaluationPhoto(category, seed);
    const file = join(SET_DIR, category, `${String(i).padStart(3, '0')}.jpg`);
    writeFileSync(file, photo.jpeg);
    truth.push({ file, category, corners: photo.truth.map(([x, y]) => [x, y]), aspect: photo.aspect });
  }
  return truth;
}

if (only) {
  // Each child writes its own truth file, so parallel processes never share one. renderCategory
  // runs first and creates the folder this write needs.
  writeFileSync(join(SET_DIR, `${only}.truth.json`), JSON.stringify(renderCategory(only)));
} else {
  mkdirSync(SET_DIR, { recursive: true });
  await Promise.all(
    CATEGORIES.map(
      (category) =>
        new Promise<void>((done, fail) => {
          // The child inherits the environment, so SCANNER_SET reaches it too.
          const child = spawn('npx', ['tsx', 'bench/scanner/generate.ts', String(perCategory), category], {
            stdio: 'inherit',
          });
          // One failing child rejects the whole wait, and truth.json is then not written.
          child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${category}: ${code}`))));
        }),
    ),
  );
  // Merged in CATEGORIES order, whichever child finished first.
  const all = CATEGORIES.flatMap(
    (category) => JSON.parse(readFileSync(join(SET_DIR, `${category}.truth.json`), 'utf8')) as TruthEntry[],
  );
  writeFileSync(join(SET_DIR, 'truth.json'), JSON.stringify(all, null, 1));
  console.log(`${all.length} images in ${SET_DIR}`);
}
