// The real dashboard and add-document screen on the real Application, files, store and image
// workers; add_document*.e2e.ts drive them and read storage back through `window.addDocumentTest`.
import { createRoot } from 'react-dom/client';
import { Application } from '../../../src/application';
import { createAppServices } from '../../../src/app_services';
import { StackNavigator } from '../../../src/navigation/navigator';
import type { RecordMap } from '../../../src/core/record_map';
import { acquireSingleTab } from '../../../src/platform/web/single_tab';
import { createWebPlatform } from '../../../src/platform/web/index';

// Awaited at the top of the module, so the platform and services below are not created until the
// tab has been acquired.
await acquireSingleTab();
/**
 * One navigator is shared: the services and the rendered Application must work on the same route
 * stack.
 */
const navigator = new StackNavigator();
const services = createAppServices(createWebPlatform(), navigator);
const { platform, db } = services;

declare global {
  interface Window {
    addDocumentTest: {
      read(path: string): Promise<number[] | null>;
      imageSize(path: string): Promise<{ width: number; height: number }>;
      records(): Promise<RecordMap[]>;
      list(dir: string): Promise<string[]>;
    };
  }
}

window.addDocumentTest = {
  // Bytes are handed over as a plain number array. A read that fails for whatever reason gives
  // null, so a test can check for a file's absence without catching an error.
  read: (path) =>
    platform.files.read(path).then(
      (bytes) => Array.from(bytes),
      () => null,
    ),
  imageSize: async (path) => {
    // Decodes the stored file, so the size is that of the actual picture and a damaged image
    // rejects.
    const bitmap = await createImageBitmap(
      new Blob([(await platform.files.read(path)) as Uint8Array<ArrayBuffer>]),
    );
    const size = { width: bitmap.width, height: bitmap.height };
    // A bitmap holds its pixels until closed, so the size is copied out first and the memory
    // released.
    bitmap.close();
    return size;
  },
  records: () => db.getGetTasksResponse(),
  list: (dir) => platform.files.list(dir),
};

// Rendering comes last, so once anything of the dashboard is visible `window.addDocumentTest` is
// already there.
createRoot(document.getElementById('root')!).render(
  <Application navigator={navigator} home={services.screens.dashboard({})} services={services} />,
);
