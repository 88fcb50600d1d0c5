/*
 * Shows the live camera picture and passes the user's taps on to the controller, which holds the
 * phase, the messages and the kept pages. The session supplies the video stream, while the
 * controller supplies the outline found in a frame. Outline and video are laid over each other in
 * the same box and scaled by the same rule, so the corner coordinates are drawn without any
 * conversion here. Nothing is stored in this component.
 */
import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import AutoModeIcon from '@mui/icons-material/AutoMode';
import { red } from '../../utils/color_const';
import { PageStrip } from './page_strip';
import type { ScannerScreenState } from './scanner_state';
import { useScreenState } from '../../navigation/hooks';
import type { CameraPreview } from '../../platform/scan_session';

interface LiveViewProps {
  readonly controller: ScannerScreenState<ImageBitmap>;
  /**
   * Used for the video element alone; the torch, the shutter and the rest go through the
   * controller.
   */
  readonly session: CameraPreview;
}

/** The camera preview with the detected page outlined, the shutter and the pages kept so far. */
export function LiveView({ controller, session }: LiveViewProps): ReactNode {
  const c = useScreenState(controller);
  // The callback must stay the same function between renders. React calls a changed ref callback
  // with null and then with the element again, so an inline function would detach and reattach the
  // video at each update. It changes when the session does.
  const attach = useCallback(
    (video: HTMLVideoElement | null) => {
      // Runs for null too, so the session is told when the element goes away as well as when it
      // appears.
      session.attachVideo(video);
      // Setting `srcObject` makes the element load afresh, even for the same stream, so a stream
      // already in place is left alone and the picture does not restart.
      if (video && video.srcObject !== session.stream) {
        video.srcObject = session.stream;
        // `play` returns a promise; without the catch a refusal would surface as an unhandled
        // rejection.
        video.play().catch(() => {
          // autoplay of a muted inline video is allowed; a refusal leaves the preview blank, not broken
        });
      }
    },
    [session],
  );
  // The quad is in pixels of a frame of `live.width` × `live.height`, which becomes the SVG's
  // viewBox. "xMidYMid meet" matches the video's "contain" as long as both have the same
  // proportions. For example, a 640 × 480 frame in a 400 × 600 area is scaled by 0.625 to 400 ×
  // 300 with 150 px free above and below, so the point (320, 240) lands at (200, 300). Without a
  // frame or a quad no outline is drawn.
  const live = c.live;
  // Gates the shutter and "Done"; outside the live phase both are disabled. "Done" also needs at
  // least one kept page. Closing, the torch and the auto switch do not depend on it.
  const canShoot = c.phase === 'live';
  // Shown when the controller has no message. A message takes its place and is announced as an
  // alert, where the hint is a mere status. The choice is made with `??`, so an empty message
  // would still hide the hint.
  const hint = c.liveHint;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, color: '#fff' }}>
        <IconButton aria-label="Close scanner" onClick={() => c.closeScanner()} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {c.torchAvailable && (
          <IconButton
            aria-label="Torch"
            aria-pressed={c.torchOn}
            onClick={() => void c.toggleTorch()}
            sx={{ color: 'inherit' }}
          >
            {c.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          </IconButton>
        )}
        <Button
          aria-label="Auto capture"
          aria-pressed={c.autoCapture}
          onClick={() => c.toggleAutoCapture()}
          startIcon={<AutoModeIcon />}
          sx={{
            color: c.autoCapture ? '#000' : '#fff',
            bgcolor: c.autoCapture ? '#fff' : 'transparent',
            borderRadius: 5,
            px: 1.5,
            '&:hover': { bgcolor: c.autoCapture ? '#eee' : 'rgba(255,255,255,0.1)' },
          }}
        >
          Auto
        </Button>
      </Box>

      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <video
          ref={attach}
          muted
          playsInline
          autoPlay
          aria-label="Camera preview"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
        {live?.quad && (
          <svg
            data-testid="page-outline"
            viewBox={`0 0 ${live.width} ${live.height}`}
            preserveAspectRatio="xMidYMid meet"
            aria-hidden
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
          >
            <polygon
              points={live.quad.map(([x, y]) => `${x},${y}`).join(' ')}
              fill="rgba(200, 10, 10, 0.18)"
              stroke={red}
              strokeWidth={3}
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
            />
          </svg>
        )}
        {(c.message ?? hint) && (
          <Typography
            role={c.message ? 'alert' : 'status'}
            sx={{
              position: 'absolute',
              left: '50%',
              bottom: 16,
              transform: 'translateX(-50%)',
              px: 2,
              py: 0.5,
              borderRadius: 4,
              bgcolor: 'rgba(0,0,0,0.6)',
              color: '#fff',
              fontSize: 14,
              whiteSpace: 'nowrap',
            }}
          >
            {c.message ?? hint}
          </Typography>
        )}
      </Box>

      <Box sx={{ bgcolor: '#000', pb: 2 }}>
        <PageStrip pages={c.kept} />
        <Box
          sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', px: 2, pt: 1 }}
        >
          <Typography sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 14 }} aria-live="polite">
            {c.kept.length === 0 ? '' : c.kept.length === 1 ? '1 page' : `${c.kept.length} pages`}
          </Typography>
          <Box
            component="button"
            type="button"
            aria-label="Capture page"
            disabled={!canShoot}
            onClick={() => void c.capture()}
            sx={{
              width: 76,
              height: 76,
              borderRadius: '50%',
              border: '4px solid #fff',
              bgcolor: 'transparent',
              p: '4px',
              cursor: 'pointer',
              '&:disabled': { opacity: 0.5 },
              '&:focus-visible': { outline: `3px solid ${red}`, outlineOffset: 3 },
              '&::after': {
                content: '""',
                display: 'block',
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                bgcolor: '#fff',
              },
              '&:active::after': { bgcolor: '#ddd' },
            }}
          />
          <Box sx={{ justifySelf: 'end' }}>
            <Button
              variant="contained"
              disabled={!canShoot || c.kept.length === 0}
              onClick={() => c.done()}
              sx={{
                bgcolor: red,
                color: '#fff',
                borderRadius: 5,
                px: 3,
                '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.16)', color: 'rgba(255,255,255,0.5)' },
              }}
            >
              Done
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
