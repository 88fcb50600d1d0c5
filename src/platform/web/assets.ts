import { isBundlePath, type AppAssets } from '../assets';

/** Bundle files served with the app (and kept by the service worker for offline use). */
export function createWebAssets(
  base: URL = new URL(import.meta.env.BASE_URL, window.location.href),
): AppAssets {
  return {
    async load(path) {
      if (!isBundlePath(path)) throw new Error(`Not a bundle path: ${JSON.stringify(path)}`);
      const response = await fetch(new URL(path, base));
      if (!response.ok) throw new Error(`Bundle file ${path}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
