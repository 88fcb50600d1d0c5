/** Files shipped with the app, by their bundle path ("assets/images/logo.png"). */
export interface AppAssets {
  load(path: string): Promise<Uint8Array>;
}

/** Bundle paths are fixed relative names; anything else is refused before it reaches storage or network. */
export function isBundlePath(path: string): boolean {
  return (
    /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)+$/.test(path) && !path.split('/').some((s) => s === '..' || s === '.')
  );
}
