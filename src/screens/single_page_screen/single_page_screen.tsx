/*
 * Shows one page image below a bar with a back button and lets the user zoom and pan it. The
 * screen measures the area under the bar and obtains a URL for the image; the zoomable part is
 * mounted once both are there. That part works in two passes: a hidden copy of the image reveals
 * its natural size, then the zoom limits are computed and the visible image replaces the hidden
 * one.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useRoute } from '../../navigation/hooks';
import type { SingleImageArgs } from '../../navigation/screen_routes';
import type { Files } from '../../platform/files';
import { bgColor, whiteColor } from '../../utils/color_const';
import { usePageImage } from '../../widgets/page_image';
import { RedAppBar } from '../../widgets/red_app_bar';
import { useElementSize, type Size } from '../../widgets/element_size';
import { zoomLimits } from './zoom_limits';

/** The image laid out contained (scale 1), zoomable up to twice its covering scale. */
function ZoomableImage({ url, view }: { url: string; view: Size }): ReactNode {
  // Null until the hidden image has loaded; if loading fails, `onLoad` does not fire and no image
  // becomes visible.
  const [natural, setNatural] = useState<Size | null>(null);
  // Worked out on each render, so a resized view gets new limits; the wrapper's key changes with
  // the view size too, which remounts it at scale 1. A 1000x2000 image in a 400x600 view is
  // contained at 0.3 (300x600) and covers at 0.4, so the largest zoom is 0.8 / 0.3, about 2.67.
  const limits = natural ? zoomLimits(natural, view) : null;
  return (
    <>
      {/* Measured first, unseen: the zoom limits need the image's own size. */}
      {!limits && (
        <img
          src={url}
          alt=""
          aria-hidden
          style={{ position: 'absolute', visibility: 'hidden' }}
          onLoad={(event) =>
            setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
          }
        />
      )}
      {limits && (
        <TransformWrapper
          key={`${view.width}x${view.height}`}
          initialScale={1}
          minScale={limits.minScale}
          maxScale={limits.maxScale}
          centerOnInit
          limitToBounds
          doubleClick={{ mode: 'toggle' }}
        >
          <TransformComponent
            wrapperStyle={{ width: view.width, height: view.height }}
            contentStyle={{ width: view.width, height: view.height, display: 'grid', placeItems: 'center' }}
          >
            <img
              src={url}
              alt="Page image"
              draggable={false}
              style={{ width: limits.contained.width, height: limits.contained.height, display: 'block' }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </>
  );
}

/** One page image on its own, zoomable. */
export function SingleImageScreen({
  args,
  files,
}: {
  args: SingleImageArgs;
  files: Pick<Files, 'read'>;
}): ReactNode {
  const route = useRoute();
  // Held in state, not in a ref object, because the element exists only after the first render:
  // setting it renders again, and `useElementSize` then receives the real element.
  const [body, setBody] = useState<HTMLElement | null>(null);
  const view = useElementSize(body);
  // Hooks must run on every render, so the case without an image is passed in as null instead of
  // skipping the call.
  const { url } = usePageImage(files, args.image === '' ? null : args.image);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <RedAppBar
        title={args.title}
        titleSx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        leading={
          <IconButton aria-label="Back" onClick={() => route.close()} sx={{ color: whiteColor, mx: 0.5 }}>
            <ArrowBackIos sx={{ fontSize: 18 }} />
          </IconButton>
        }
      />
      <Box
        component="main"
        ref={setBody}
        sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: bgColor }}
      >
        {/* While the image loads: an empty box, no ring. */}
        {url && view ? <ZoomableImage url={url} view={view} /> : <Box aria-hidden />}
      </Box>
    </Box>
  );
}
