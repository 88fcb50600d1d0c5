import type { Platform } from '../index';
import type { ImageCompressor } from '../image_compressor';

/**
 * A stand-in for a service this runtime does not have: every method rejects with a clear Error.
 * Plain values a service exposes can be given in `values`. It is not a thenable, so it can be
 * passed around and awaited next to real services.
 */
export function unavailable<T extends object>(service: string, where = 'Node', values: Partial<T> = {}): T {
  const message = `${service} is not available in ${where}`;
  return new Proxy(values as T, {
    get(target, property) {
      if (property in target) return (target as Record<PropertyKey, unknown>)[property];
      if (property === 'then' || typeof property === 'symbol') return undefined;
      return () => Promise.reject(new Error(message));
    },
  });
}

/** Services without a Node form, as stand-ins whose methods reject. */
export function unavailableServices(where = 'Node') {
  return {
    imageCompressor: unavailable<ImageCompressor>('Image compressor', where, {
      parallelism: 1,
      release: () => undefined,
    }),
    shareSheet: unavailable<Platform['shareSheet']>('Share sheet', where),
    storagePermission: unavailable<Platform['storagePermission']>('Storage permission', where),
    cameraPermission: unavailable<Platform['cameraPermission']>('Camera permission', where),
    scanSessions: unavailable<Platform['scanSessions']>('Camera', where),
    imagePicker: unavailable<Platform['imagePicker']>('Image picker', where),
    imageEditor: unavailable<Platform['imageEditor']>('Image editor', where),
    shareIntake: unavailable<Platform['shareIntake']>('Share intake', where),
    thumbnails: unavailable<Platform['thumbnails']>('Thumbnails', where),
    pdfRasteriser: unavailable<Platform['pdfRasteriser']>('PDF rasteriser', where),
    connectivity: unavailable<Platform['connectivity']>('Connectivity', where),
    packageInfo: unavailable<Platform['packageInfo']>('Package info', where),
    remoteConfig: unavailable<Platform['remoteConfig']>('Remote configuration', where),
    urlLauncher: unavailable<Platform['urlLauncher']>('URL launcher', where),
    assets: unavailable<Platform['assets']>('App bundle', where),
  } satisfies Partial<Platform>;
}
