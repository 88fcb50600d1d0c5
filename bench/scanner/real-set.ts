// Rebuilds the real-photo development set in bench-out/scanner/real/ from its public sources,
// listed with their licences and the corners in bench/scanner/real-set.json. The photos are not
// ours to redistribute, so only this script and the corners live in the repository.
//   tsx bench/scanner/real-set.ts                 clones each source repository (git) first
//   SCANNER_SOURCES=dir tsx bench/scanner/real-set.ts   reads clones kept as dir/<owner>+<name>
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TruthEntry } from './truth';

interface RealPhoto {
  name: string;
  category: string;
  repo: string;
  commit: string;
  path: string;
  corners: [number, number][];
}

const OUT = 'bench-out/scanner/real';
const sources = process.env.SCANNER_SOURCES ?? 'bench-out/scanner/sources';
const { photos } = JSON.parse(readFileSync('bench/scanner/real-set.json', 'utf8')) as { photos: RealPhoto[] };

function clone(repo: string): string {
  const dir = join(sources, repo.replace('/', '+'));
  // A bare mirror keeps its objects in the directory itself, a clone in .git or repo/.
  for (const candidate of [join(dir, 'repo'), dir]) if (existsSync(candidate)) return candidate;
  mkdirSync(sources, { recursive: true });
  execFileSync('git', ['clone', '--quiet', '--bare', `https://github.com/${repo}.git`, dir], {
    stdio: 'inherit',
  });
  return dir;
}

mkdirSync(OUT, { recursive: true });
const truth: TruthEntry[] = photos.map((photo) => {
  const bytes = execFileSync('git', ['-C', clone(photo.repo), 'show', `${photo.commit}:${photo.path}`], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const file = join(OUT, photo.name);
  writeFileSync(file, bytes);
  return { file, category: photo.category, corners: photo.corners };
});
writeFileSync(join(OUT, 'truth.json'), JSON.stringify(truth, null, 1));
console.log(`${truth.length} real photos in ${OUT}`);
