// Rebuilds the real-photo development set in bench-out/scanner/real/ from its public sources,
// listed with their licences and the corners in bench/scanner/real-set.json. The photos are not
// ours to redistribute, so only this script and the corners live in the repository.
//   tsx bench/scanner/real-set.ts                 clones each source repository (git) first
//   SCANNER_SOURCES=dir tsx bench/scanner/real-set.ts   reads clones kept as dir/<owner>+<name>
// A source that cannot be had is named with its photos, and no set is written: a partial set
// would be scored as if it were the whole one.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { decodeImage } from '../../src/scanner/cli/decode';
import type { TruthEntry } from './truth';

interface RealPhoto {
  name: string;
  category: string;
  repo: string;
  commit: string;
  path: string;
  width: number;
  height: number;
  corners: [number, number][];
}

const OUT = 'bench-out/scanner/real';
const sources = process.env.SCANNER_SOURCES ?? 'bench-out/scanner/sources';
const { photos } = JSON.parse(readFileSync('bench/scanner/real-set.json', 'utf8')) as { photos: RealPhoto[] };

/** The git directory holding `repo`, cloned first when it is not there; null when it cannot be had. */
function gitDir(repo: string): string | null {
  const dir = join(sources, repo.replace('/', '+'));
  // A bare mirror keeps its objects in the directory itself, a clone in .git or repo/.
  for (const candidate of [join(dir, 'repo'), dir]) if (existsSync(candidate)) return candidate;
  mkdirSync(sources, { recursive: true });
  try {
    execFileSync('git', ['clone', '--quiet', '--bare', `https://github.com/${repo}.git`, dir], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    return dir;
  } catch {
    return null;
  }
}

const dirs = new Map<string, string | null>();
for (const repo of new Set(photos.map((p) => p.repo))) dirs.set(repo, gitDir(repo));

const problems: string[] = [];
const files = new Map<string, Buffer>();
for (const photo of photos) {
  const dir = dirs.get(photo.repo);
  if (!dir) continue;
  try {
    files.set(
      photo.name,
      execFileSync('git', ['-C', dir, 'show', `${photo.commit}:${photo.path}`], {
        maxBuffer: 64 * 1024 * 1024,
        stdio: ['ignore', 'pipe', 'ignore'],
      }),
    );
  } catch {
    problems.push(
      `${photo.name}: ${photo.path} at ${photo.commit.slice(0, 10)} is not in the clone of ${photo.repo}`,
    );
  }
}
for (const [repo, dir] of dirs) {
  if (dir) continue;
  const names = photos.filter((p) => p.repo === repo).map((p) => p.name);
  problems.push(
    `${repo}: no clone in ${sources} and none could be made (${names.length} photos: ${names.join(', ')})`,
  );
}
for (const photo of photos) {
  const bytes = files.get(photo.name);
  if (!bytes) continue;
  // The corners are in pixels of this very photo, upright; another size means another file.
  const { width, height } = decodeImage(bytes);
  if (width !== photo.width || height !== photo.height)
    problems.push(`${photo.name}: ${width}×${height}, the corners are for ${photo.width}×${photo.height}`);
}
if (problems.length > 0) {
  console.error(`The real-photo set was not written; ${problems.length} problem(s):`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}

mkdirSync(OUT, { recursive: true });
const truth: TruthEntry[] = photos.map((photo) => {
  // A name may hold a folder: later batches keep their own (batch2/…), to be scored apart.
  const file = join(OUT, photo.name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, files.get(photo.name) as Buffer);
  return { file, category: photo.category, corners: photo.corners };
});
writeFileSync(join(OUT, 'truth.json'), JSON.stringify(truth, null, 1));
console.log(`${truth.length} real photos in ${OUT}`);
