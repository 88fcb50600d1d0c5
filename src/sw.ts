/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  SHARED_DIR,
  SHARE_MARKER_PARAM,
  SHARE_TARGET_PATH,
  imageExtension,
  isPdf,
  safeFileName,
  sharedFileUri,
  type ShareRecord,
} from './platform/web/share_intake_names';

declare const self: ServiceWorkerGlobalScope;

// Shares first: the precache routes answer only GET requests.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method === 'POST' &&
    url.origin === self.location.origin &&
    url.pathname === SHARE_TARGET_PATH
  ) {
    event.respondWith(receiveShare(event.request));
  }
});

precacheAndRoute(self.__WB_MANIFEST);
// The first install takes charge of open pages at once, so they work offline without a reload.
clientsClaim();
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/tests\//, /^\/applications\//, /^\/assets\//],
  }),
);

// A new version waits until the page asks for it (the user chose to update) or every tab has closed.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

/** Writes into the origin private file system at an app path ("/cache/shared/…"). */
async function writeAppFile(path: string, data: Blob | string): Promise<void> {
  const segments = path.split('/').filter(Boolean);
  const fileName = segments.pop();
  if (fileName === undefined) throw new Error(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create: true });
  const handle = await dir.getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function sharedText(form: FormData): string | null {
  const field = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value.trim() : '';
  };
  const parts = [field('text'), field('url')].filter((part) => part !== '');
  const text = parts.length > 0 ? parts.join(' ') : field('title');
  return text === '' ? null : text;
}

/** Keeps what was shared and opens the app with a marker that the page reads. */
async function receiveShare(request: Request): Promise<Response> {
  const id = crypto.randomUUID();
  const record: ShareRecord = { texts: [], media: [] };
  try {
    const form = await request.formData();
    const files = form.getAll('files').filter((value): value is File => value instanceof File);
    for (const [index, file] of files.entries()) {
      if (isPdf(file.type, file.name)) {
        const path = `${SHARED_DIR}/${id}/${safeFileName(file.name, '.pdf')}`;
        await writeAppFile(path, file);
        record.texts.push(sharedFileUri(path));
        continue;
      }
      const extension = imageExtension(file.type);
      if (!extension) continue;
      const path = `${SHARED_DIR}/${id}/${index}${extension}`;
      await writeAppFile(path, file);
      record.media.push({ path, mimeType: file.type });
    }
    const text = sharedText(form);
    if (text !== null && record.texts.length === 0) record.texts.push(text);
    await writeAppFile(`${SHARED_DIR}/${id}.json`, JSON.stringify(record));
  } catch (error) {
    // The app still opens; what could be kept is kept.
    console.error('The shared items could not be stored:', error);
    await writeAppFile(`${SHARED_DIR}/${id}.json`, JSON.stringify(record)).catch(() => undefined);
  }
  return Response.redirect(`/?${SHARE_MARKER_PARAM}=${id}`, 303);
}
