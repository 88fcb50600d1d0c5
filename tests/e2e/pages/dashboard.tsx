// The real dashboard on the real Application, files, store, thumbnails and PDF output. The tests
// store documents through `window.dashboardTest.seed` (page images drawn here, records through the
// real store), then `start()` shows the dashboard.
import { createRoot } from 'react-dom/client';
import { Application } from '../../../src/application';
import { createAppServices } from '../../../src/app_services';
import { StackNavigator } from '../../../src/navigation/navigator';
import type { RecordMap } from '../../../src/core/record_map';
import { acquireSingleTab } from '../../../src/platform/web/single_tab';
import { createWebPlatform } from '../../../src/platform/web/index';
import { opfsFiles } from './opfs_files';

const navigator = new StackNavigator();
const files = opfsFiles();
const services = createAppServices(createWebPlatform({ files }), navigator);
const { db } = services;
// When the dashboard last got its list from the store (for the benchmark's time to first cards).
let listReadAt = 0;
const readList = db.getGetTasksResponse.bind(db);
db.getGetTasksResponse = async () => {
  const records = await readList();
  listReadAt = performance.now();
  return records;
};

export interface SeedPage {
  readonly path: string;
  /** Drawn as a flat colour with the label; no file is written when absent. */
  readonly colour?: string;
  readonly width?: number;
  readonly height?: number;
}

export interface SeedDocument {
  readonly id: string;
  readonly name: string;
  readonly pages: readonly SeedPage[];
  /** "firstImage"; the first page's path when absent. */
  readonly firstImage?: string;
}

async function drawPage(page: SeedPage, label: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(page.width ?? 600, page.height ?? 800);
  const g = canvas.getContext('2d')!;
  g.fillStyle = page.colour ?? '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#222222';
  g.font = `${Math.round(canvas.width / 6)}px sans-serif`;
  g.fillText(label, canvas.width / 10, canvas.height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

function recordOf(doc: SeedDocument): RecordMap {
  return {
    id: doc.id,
    imageName: doc.name,
    createdDate: '2024-03-05 14:07:09.123',
    lastEditedDate: '2024-03-05 14:07:09.124',
    firstImage: doc.firstImage ?? doc.pages[0]?.path ?? '',
    pageCount: doc.pages.length,
    imagePath: doc.pages.map((p, index) => ({
      index,
      id: `${doc.id}-p${index}`,
      image: p.path,
      isSelected: true,
    })),
  };
}

declare global {
  interface Window {
    dashboardTest: {
      /** Writes the page files in the order given (later ones were accessed later), then stores the records. */
      seed(documents: SeedDocument[]): Promise<void>;
      records(): Promise<RecordMap[]>;
      /** `count` one-page documents, each with its own copy of the image at `url`. */
      seedCopies(url: string, count: number): Promise<void>;
      /** A row as the store never writes it: a damaged table. */
      seedRawRow(data: string): Promise<void>;
      /** performance.now() when the store last answered the dashboard's list read; 0 before. */
      listReadAt(): number;
      /** Reads a file as the app does (counts as an access). */
      touch(path: string): Promise<void>;
      start(): void;
    };
  }
}

window.dashboardTest = {
  async seed(documents) {
    for (const doc of documents) {
      for (const [i, page] of doc.pages.entries()) {
        if (page.colour === undefined) continue;
        await files.write(page.path, await drawPage(page, `${doc.name.slice(0, 3)}${i + 1}`));
        // Distinct access times, in the order written.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
    await db.addImagesInSqfLite(null, documents.map(recordOf));
    await files.flush();
  },
  async seedCopies(url, count) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const documents: SeedDocument[] = [];
    for (let i = 0; i < count; i++) {
      const path = `/documents/bench/${String(i).padStart(4, '0')}.jpg`;
      await files.write(path, bytes);
      documents.push({ id: `bench-${i}`, name: `Document ${i + 1}`, pages: [{ path }] });
    }
    await db.addImagesInSqfLite(null, documents.map(recordOf));
    await files.flush();
  },
  async seedRawRow(data) {
    const database = await db.database;
    await database.batch([{ sql: 'INSERT INTO GetMyImages (data) VALUES (?)', args: [data] }]);
  },
  listReadAt: () => listReadAt,
  records: () => readList(),
  async touch(path) {
    await files.read(path);
    await files.flush();
  },
  start() {
    createRoot(document.getElementById('root')!).render(
      <Application navigator={navigator} home={services.screens.dashboard({})} services={services} />,
    );
  },
};

await acquireSingleTab();
document.body.dataset.ready = 'true';
