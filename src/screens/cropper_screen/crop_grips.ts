// Finger-sized grips: 32 units square, centred on the frame's edges and corners. What shows of
// them lies inside the frame (and so inside the image): corner brackets and edge bars 24 long.
const GRIP = 32;
const HALF = GRIP / 2;

export const gripStyles: Readonly<Record<string, string>> = {
  n: `height:${GRIP}px;top:-${HALF}px`,
  s: `height:${GRIP}px;bottom:-${HALF}px`,
  e: `width:${GRIP}px;right:-${HALF}px`,
  w: `width:${GRIP}px;left:-${HALF}px`,
  ne: `width:${GRIP}px;height:${GRIP}px;top:-${HALF}px;right:-${HALF}px`,
  nw: `width:${GRIP}px;height:${GRIP}px;top:-${HALF}px;left:-${HALF}px`,
  se: `width:${GRIP}px;height:${GRIP}px;bottom:-${HALF}px;right:-${HALF}px`,
  sw: `width:${GRIP}px;height:${GRIP}px;bottom:-${HALF}px;left:-${HALF}px`,
};

const LENGTH = 24;
const THICKNESS = 4;

/** Added to each grip's own styles: replaces the library's small dot with a bracket or a bar. */
export const GRIP_LOOK = [
  `:host([action$=-resize])::after{box-sizing:border-box;width:${LENGTH}px;height:${LENGTH}px;` +
    'transform:none;background:transparent;border:0 solid var(--theme-color);' +
    'filter:drop-shadow(0 0 1px #fff) drop-shadow(0 0 2px rgba(0,0,0,0.6))}',
  `:host([action=nw-resize])::after{left:${HALF}px;top:${HALF}px;border-top-width:${THICKNESS}px;border-left-width:${THICKNESS}px}`,
  `:host([action=ne-resize])::after{left:auto;right:${HALF}px;top:${HALF}px;border-top-width:${THICKNESS}px;border-right-width:${THICKNESS}px}`,
  `:host([action=se-resize])::after{left:auto;top:auto;right:${HALF}px;bottom:${HALF}px;width:${LENGTH}px;height:${LENGTH}px;border-bottom-width:${THICKNESS}px;border-right-width:${THICKNESS}px}`,
  `:host([action=sw-resize])::after{top:auto;left:${HALF}px;bottom:${HALF}px;border-bottom-width:${THICKNESS}px;border-left-width:${THICKNESS}px}`,
  `:host([action=n-resize])::after{top:${HALF}px;height:${THICKNESS}px;transform:translateX(-50%);background:var(--theme-color)}`,
  `:host([action=s-resize])::after{top:auto;bottom:${HALF}px;height:${THICKNESS}px;transform:translateX(-50%);background:var(--theme-color)}`,
  `:host([action=e-resize])::after{left:auto;right:${HALF}px;width:${THICKNESS}px;transform:translateY(-50%);background:var(--theme-color)}`,
  `:host([action=w-resize])::after{left:${HALF}px;width:${THICKNESS}px;transform:translateY(-50%);background:var(--theme-color)}`,
].join('');
