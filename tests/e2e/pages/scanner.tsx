// The scanner service on the real navigator host, its result written out for scanner.e2e.ts.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { Application } from '../../../src/application';
import { StackNavigator } from '../../../src/navigation/navigator';
import { createAppServices } from '../../../src/app_services';
import { createWebPlatform } from '../../../src/platform/web/index';

/**
 * A press on "Scan" runs the scanner service on this page's navigator, which the Application also
 * shows. Each captured path is then read back and reduced to its size, a JPEG check and a small
 * pixel grid. The outcome goes to the body as JSON holding either `pages` or `error`.
 */
const navigator = new StackNavigator();
const { platform, scanner } = createAppServices(createWebPlatform(), navigator);
const { files } = platform;

/** Columns of the coarse picture of each page handed back, for checks on its content. */
const GRID = 64;

async function describePage(path: string) {
  const bytes = await files.read(path);
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/jpeg' }));
  // Keeps the page's proportions: 1200 by 1600 gives 64 columns and 85 rows.
  const rows = Math.round((GRID * bitmap.height) / bitmap.width);
  const canvas = new OffscreenCanvas(GRID, rows);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, GRID, rows);
  const page = {
    path,
    width: bitmap.width,
    height: bitmap.height,
    jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
    grid: { columns: GRID, rows, rgba: Array.from(context.getImageData(0, 0, GRID, rows).data) },
  };
  // Closed only after the size is read, since a closed bitmap reports 0 by 0.
  bitmap.close();
  return page;
}

async function scan(): Promise<void> {
  try {
    const paths = await scanner.capture();
    // Pages are described in parallel but stay in capture order. Without paths the result is
    // `{"pages":null}`, which differs from an empty list.
    const pages = paths ? await Promise.all(paths.map(describePage)) : null;
    document.body.dataset.result = JSON.stringify({ pages });
  } catch (error) {
    document.body.dataset.result = JSON.stringify({
      error: error instanceof Error ? error.message : String(error),
    });
  }
}

function Home(): ReactNode {
  return (
    <Stack sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => void scan()}>
        Scan
      </Button>
    </Stack>
  );
}

createRoot(document.getElementById('root')!).render(
  <Application navigator={navigator} home={{ name: 'Home', build: () => <Home /> }} />,
);
