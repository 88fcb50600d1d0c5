import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useScreenState } from '../../navigation/hooks';
import { red, whiteColor } from '../../utils/color_const';
import { RedAppBar } from '../../widgets/red_app_bar';
import { CropFrame } from './crop_frame';
import type { CropperScreenState } from './cropper_state';
import { CROP_PRESETS, type CropPreset } from './geometry';

export interface CropperScreenProps {
  readonly state: CropperScreenState;
  readonly imageUrl: string;
}

/** Full-screen cropper: red "Cropper" bar with cancel and confirm, the free frame, the ratio presets. */
export function CropperScreen({ state, imageUrl }: CropperScreenProps): ReactNode {
  const { ready, busy, preset } = useScreenState(state);
  const area = useRef<HTMLDivElement>(null);
  const frame = useRef<CropFrame | null>(null);

  useEffect(() => {
    const created = new CropFrame(area.current!, imageUrl);
    frame.current = created;
    let live = true;
    created.ready.then(
      () => live && state.imageShown(),
      (error: unknown) => live && state.imageFailed(error),
    );
    return () => {
      live = false;
      frame.current = null;
      created.destroy();
    };
  }, [imageUrl, state]);

  const choose = (next: CropPreset) => {
    state.choosePreset(next);
    frame.current?.applyPreset(next);
  };
  const confirm = () => {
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
          <IconButton
            aria-label="Crop"
            onClick={confirm}
            disabled={!ready || busy}
            sx={{ color: whiteColor, mx: 0.5, '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}
          >
            <CheckIcon />
          </IconButton>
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
