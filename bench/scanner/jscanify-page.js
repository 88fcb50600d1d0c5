// Runs inside the jscanify benchmark page: waits for OpenCV.js, then detects pages on request.
/* global cv, jscanify, window, Image */
(async () => {
  // Awaiting the module itself never settles (it is its own thenable): poll for the runtime.
  while (!(cv && cv.Mat && cv.imread)) await new Promise((done) => setTimeout(done, 50));
  const scanner = new jscanify();

  const load = (file) =>
    new Promise((done, fail) => {
      const img = new Image();
      img.onload = () => done(img);
      img.onerror = () => fail(new Error(`cannot load ${file}`));
      img.src = `/${file}`;
    });

  const once = (mat) => {
    const contour = scanner.findPaperContour(mat);
    if (!contour) return null;
    const c = scanner.getCornerPoints(contour, mat);
    contour.delete();
    const points = [c.topLeftCorner, c.topRightCorner, c.bottomRightCorner, c.bottomLeftCorner];
    return points.every((p) => p) ? points.map((p) => [p.x, p.y]) : null;
  };

  window.detect = async (file, rounds) => {
    const img = await load(file);
    const mat = cv.imread(img);
    try {
      const corners = once(mat);
      let total = 0;
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        once(mat);
        total += performance.now() - start;
      }
      return { file, corners, ms: rounds ? total / rounds : 0 };
    } finally {
      mat.delete();
    }
  };
  window.ready = true;
})();
