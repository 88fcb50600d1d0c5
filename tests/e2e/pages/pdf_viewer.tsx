// The real PDF screen on the real Application and files; the test hands it a file's bytes
// through `window.pdfViewerTest.open` and reads the console lines the screen wrote.
import { createRoot } from 'react-dom/client';
import { Application } from '../../../src/application';
import { createAppServices } from '../../../src/app_services';
import { StackNavigator } from '../../../src/navigation/navigator';
import { consoleLog } from '../../../src/platform/shared/log';
import { acquireSingleTab } from '../../../src/platform/web/single_tab';
import { createWebPlatform } from '../../../src/platform/web/index';

// The page waits for the single-tab hold before it builds anything else. The log given to the
// platform keeps each line in memory and passes it on to the console. `open` stores the bytes as a
// file and renders the app with the PDF screen as its home; `lines` returns a copy of the log so
// far.
await acquireSingleTab();
const lines: string[] = [];
const log = {
  line: (...parts: unknown[]) => {
    // Parts are turned into text one by one: `line('page', 3)` is kept as "page 3".
    lines.push(parts.map(String).join(' '));
    consoleLog.line(...parts);
  },
};
const navigator = new StackNavigator();
const services = createAppServices(createWebPlatform({ log }), navigator);

declare global {
  interface Window {
    pdfViewerTest: {
      open(bytes: number[]): Promise<void>;
      lines(): string[];
    };
  }
}

window.pdfViewerTest = {
  async open(bytes) {
    const filePath = `${services.platform.files.documentsDir}/viewer-test.pdf`;
    // Awaited before rendering, because the screen is given only the path.
    await services.platform.files.write(filePath, new Uint8Array(bytes));
    createRoot(document.getElementById('root')!).render(
      <Application
        navigator={navigator}
        home={services.screens.pdfScreen({ filePath })}
        services={services}
      />,
    );
  },
  lines: () => [...lines],
};
document.body.dataset.ready = 'true';
