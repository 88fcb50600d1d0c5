// The page draws its own splash; the app's code is fetched once that splash is on screen, so the
// first paint shares the network with nothing.
const FRAME_WAIT_MS = 200;

function nextFrameShown(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    // A tab opened in the background draws no frames; it starts anyway.
    setTimeout(resolve, FRAME_WAIT_MS);
  });
}

function splashDrawn(): Promise<void> {
  const icon = document.querySelector<HTMLImageElement>('#root img');
  const decoded = icon ? icon.decode().catch(() => undefined) : Promise.resolve();
  return decoded.then(nextFrameShown);
}

void splashDrawn().then(() => import('./main'));
