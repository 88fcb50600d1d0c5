/*
 * Shows one picture at a time under a crop frame and passes the user's choices to
 * CropperScreenState. The state owns the picture and the flags, while the CropFrame builds its own
 * DOM outside React and lives only as long as its picture. An effect creates the frame and reports
 * shape changes, readiness and failure to the state; confirming reads the framed region back and
 * hands it over. Rotate and confirm stay disabled until the picture is ready and no work is
 * running.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { useScreenState } from '../../navigation/hooks';
import { red, whiteColor } from '../../utils/color_const';
import { RedAppBar } from '../../widgets/red_app_bar';
import { CropFrame } from './crop_frame';
import type { CropperScreenState } from './cropper_state';
import { CROP_PRESETS, type CropPreset } from './geometry';

export interface CropperScreenProps {
  readonly state: CropperScreenState;
}

/**
 * Set under the disabled class because a plain color in sx loses to the library's own disabled
 * rule.
 */
const disabledWhite = { '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } } as const;

/** Full-screen cropper: red "Cropper" bar with cancel, rotate and confirm, the free frame, the ratio presets. */
export function CropperScreen({ state }: CropperScreenProps): ReactNode {
  const { ready, busy, preset, picture } = useScreenState(state);
  const area = useRef<HTMLDivElement>(null);
  // A ref rather than React state: replacing the frame needs no redraw, and the handlers below
  // read whichever frame is current.
  const frame = useRef<CropFrame | null>(null);

  // Each picture (a new one after every turn) gets its own URL and a frame made afresh.
  useEffect(() => {
    if (!picture) return;
    const url = URL.createObjectURL(
      new Blob([picture.jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    );
    // The area box is rendered unconditionally, so its ref is set by the time an effect runs. The
    // imageSize given here sets the pixel scale of the region read back, even when the JPEG is a
    // smaller copy.
    const created = new CropFrame(area.current!, url, picture.imageSize, (shape) =>
      state.frameChanged(shape),
    );
    frame.current = created;
    let live = true;
    created.ready.then(
      () => {
        // Loading may finish after the cleanup has run; without this test a destroyed frame would
        // be reported as the current one.
        if (!live) return;
        // Read from the state at this moment, so a preset chosen earlier carries over to a turned
        // picture; null falls back to 'original'. The frame is placed before the state is told
        // that the image is shown.
        created.applyPreset(state.preset ?? 'original');
        state.imageShown();
      },
      (error: unknown) => live && state.imageFailed(error),
    );
    return () => {
      live = false;
      frame.current = null;
      created.destroy();
      URL.revokeObjectURL(url);
    };
  }, [picture, state]);

  // The state learns of the choice first, because moving the frame can call frameChanged in turn.
  const choose = (next: CropPreset) => {
    state.choosePreset(next);
    frame.current?.applyPreset(next);
  };
  const confirm = () => {
    // There is no frame between pictures, hence the test. The region is in source pixels: a frame
    // 150 wide on a 3000-pixel image displayed 300 wide covers 1500 pixels.
    if (frame.current) void state.confirm(frame.current.sourceRegion());
  };

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <RedAppBar
        title="Cropper"
        titleSx={{ fontSize: 18 }}
        leading={
          <IconButton aria-label="Cancel" onClick={() => state.cancel()} sx={{ color: whiteColor, mx: 0.5 }}>
            <CloseIcon />
          </IconButton>
        }
        actions={
          <>
            <IconButton
              aria-label="Rotate page"
              onClick={() => void state.rotate()}
              disabled={!ready || busy}
              sx={{ color: whiteColor, ...disabledWhite }}
            >
              <RotateRightIcon />
            </IconButton>
            <IconButton
              aria-label="Crop"
              onClick={confirm}
              disabled={!ready || busy}
              sx={{ color: whiteColor, mx: 0.5, ...disabledWhite }}
            >
              <CheckIcon />
            </IconButton>
          </>
        }
      />
      {/* The inset keeps the frame's edge handles within reach when the image spans the screen. */}
      <Box ref={area} sx={{ flex: 1, minHeight: 0, position: 'relative', touchAction: 'none', p: '16px' }}>
        {(busy || !ready) && (
          <CircularProgress
            sx={{ position: 'absolute', top: '50%', left: '50%', m: '-20px', color: whiteColor, zIndex: 1 }}
          />
        )}
      </Box>
      <Box component="nav" sx={{ flex: 'none', display: 'flex', height: 56, bgcolor: '#000' }}>
        {CROP_PRESETS.map(({ preset: value, label }) => (
          <ButtonBase
            key={value}
            aria-label={label}
            aria-pressed={preset === value}
            onClick={() => choose(value)}
            disabled={!ready}
            sx={{ flex: 1, color: preset === value ? red : whiteColor, fontSize: 15, fontWeight: 500 }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
