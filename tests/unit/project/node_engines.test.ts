import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));
const project = readJson('package.json') as { engines: { node: string } };

/** Packages whose Node range may be narrower than the project's, and why that is sound. */
const EXCEPTIONS: Readonly<Record<string, string>> = {
  '@sqlite.org/sqlite-wasm': 'runs only in the browser (the store worker); Node never loads it',
  'pdfjs-dist': 'runs only in the browser (the PDF worker and the help screen); Node never loads it',
};

interface Installed {
  readonly name: string;
  readonly folder: string;
  readonly node: string;
}

/**
 * Every package the lockfile put under node_modules (production and dev, nested copies too) that
 * is there and names a Node range. Optional packages for other platforms are absent and so left out.
 */
function installedRanges(): Installed[] {
  const lock = readJson('package-lock.json') as { packages: Record<string, unknown> };
  return Object.keys(lock.packages)
    .filter((folder) => folder.startsWith('node_modules/') && existsSync(join(folder, 'package.json')))
    .flatMap((folder) => {
      const pkg = readJson(join(folder, 'package.json')) as { name?: string; engines?: { node?: unknown } };
      const node = pkg.engines?.node;
      return typeof node === 'string' ? [{ name: pkg.name ?? folder, folder, node }] : [];
    });
}

/** The installed packages (exceptions aside) that do not accept every Node `range` allows. */
function narrowerThan(range: string, installed: Installed[]): string[] {
  return installed
    .filter(({ name, node }) => !(name in EXCEPTIONS) && !semver.subset(range, node))
    .map(({ folder, node }) => `${folder} wants ${node}`);
}

describe("the project's Node range", () => {
  const installed = installedRanges();

  it('is one every installed package accepts', () => {
    expect(installed.length).toBeGreaterThan(100);
    expect(narrowerThan(project.engines.node, installed)).toEqual([]);
  });

  it('would not be with the plain ">=20" it once said', () => {
    expect(narrowerThan('>=20', installed)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^node_modules\/eslint wants /)]),
    );
  });

  it('has each exception still installed and still narrower, or the exception goes', () => {
    for (const name of Object.keys(EXCEPTIONS)) {
      const own = installed.filter((p) => p.name === name);
      expect(own, name).not.toEqual([]);
      expect(
        own.some(({ node }) => !semver.subset(project.engines.node, node)),
        name,
      ).toBe(true);
    }
  });
});
