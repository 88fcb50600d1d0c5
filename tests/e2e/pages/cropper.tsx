// The cropper service on the real navigator host, files and image workers: a file chosen in the
// input is stored, "Crop image" opens the cropper on it, and the result is written out for
// cropper.e2e.ts and the cropper benchmark.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { Application } from '../../../src/application';
import { StackNavigator } from '../../../src/navigation/navigator';
import { createAppServices } from '../../../src/app_services';
import { createWebPlatform } from '../../../src/platform/web/index';

const navigator = new StackNavigator();
const { platform, imageCropper } = createAppServices(createWebPlatform(), navigator);
const { files } = platform;
const SOURCE = `${files.cacheDir}/cropper_test/source`;
/** Columns of the coarse copy of the result handed back. */
const GRID = 32;

async function describeResult(path: string) {
  const bytes = await files.read(path);
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/jpeg' }));
  const rows = Math.max(1, Math.round((GRID * bitmap.height) / bitmap.width));
  const canvas = new OffscreenCanvas(GRID, rows);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0, GRID, rows);
  const result = {
    path,
    bytes: bytes.length,
    width: bitmap.width,
    height: bitmap.height,
    grid: { columns: GRID, rows, rgba: Array.from(context.getImageData(0, 0, GRID, rows).data) },
  };
  bitmap.close();
  return result;
}

async function crop(): Promise<void> {
  delete document.body.dataset.result;
  delete document.body.dataset.cropped;
  try {
    const path = await imageCropper.crop(SOURCE);
    // The cropper is done here; what follows only describes its result.
    document.body.dataset.cropped = String(path);
    const result = path ? await describeResult(path) : null;
    document.body.dataset.result = JSON.stringify({ result });
  } catch (error) {
    document.body.dataset.result = JSON.stringify({ error: String(error) });
  }
}

declare global {
  interface Window {
    cropperTest: { decodeWhole(): Promise<{ width: number; height: number }> };
  }
}

// The benchmark's reference: the stored image decoded whole once, as any full-size use must.
window.cropperTest = {
  decodeWhole: async () => {
    const bitmap = await createImageBitmap(new Blob([(await files.read(SOURCE)) as Uint8Array<ArrayBuffer>]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
};

function Home(): ReactNode {
  const [stored, setStored] = useState(false);
  const store = async (file: File | undefined) => {
    if (!file) return;
    await files.write(SOURCE, new Uint8Array(await file.arrayBuffer()));
    setStored(true);
  };
  return (
    <Stack sx={{ p: 2, gap: 2 }}>
      <input type="file" aria-label="Source image" onChange={(e) => void store(e.target.files?.[0])} />
      <Button variant="contained" disabled={!stored} onClick={() => void crop()}>
        Crop image
      </Button>
    </Stack>
  );
}

createRoot(document.getElementById('root')!).render(
  <Application navigator={navigator} home={{ name: 'Home', build: () => <Home /> }} />,
);
