/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  SHARE_MARKER_PARAM,
  SHARE_TARGET_PATH,
  safeFileName,
  type ShareRecord,
} from './platform/web/share_intake_names';
import { SHARED_DIR, sharedFileUri } from './platform/shared/shared_files';
import { isFromShareSheet, readShare } from './platform/web/share_target';

declare const self: ServiceWorkerGlobalScope;

// Shares first: the precache routes answer only GET requests.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method === 'POST' &&
    url.origin === self.location.origin &&
    url.pathname === SHARE_TARGET_PATH
  ) {
    event.respondWith(
      isFromShareSheet(event.request, self.location.origin)
        ? receiveShare(event.request)
        : refuseShare('it did not come from the share sheet'),
    );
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

/** Opens the app as if nothing had been shared; nothing is stored. */
function refuseShare(reason: string): Response {
  console.warn(`A share was refused: ${reason}.`);
  return Response.redirect('/', 303);
}

/** Decodes just far enough to know the file is an image. */
async function decodes(file: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(file, { resizeWidth: 1, resizeHeight: 1 })).close();
    return true;
  } catch {
    return false;
  }
}

/** Keeps what was shared and opens the app with a marker that the page reads. */
async function receiveShare(request: Request): Promise<Response> {
  const id = crypto.randomUUID();
  const record: ShareRecord = { texts: [], media: [] };
  try {
    const share = await readShare(request, decodes);
    if (share === null) return refuseShare('it is larger than the app takes in');
    if (share.refused.length > 0) console.warn('Shared files left out:', share.refused.join('; '));
    for (const [index, { file, kind, extension }] of share.files.entries()) {
      const name = kind === 'pdf' ? safeFileName(file.name, extension) : `${index}${extension}`;
      const path = `${SHARED_DIR}/${id}/${name}`;
      await writeAppFile(path, file);
      if (kind === 'pdf') record.texts.push(sharedFileUri(path));
      else record.media.push({ path, mimeType: file.type });
    }
    if (share.text !== null && record.texts.length === 0) record.texts.push(share.text);
    await writeAppFile(`${SHARED_DIR}/${id}.json`, JSON.stringify(record));
  } catch (error) {
    // The app still opens; what could be kept is kept.
    console.error('The shared items could not be stored:', error);
    await writeAppFile(`${SHARED_DIR}/${id}.json`, JSON.stringify(record)).catch(() => undefined);
  }
  return Response.redirect(`/?${SHARE_MARKER_PARAM}=${id}`, 303);
}
