/*
 * Shows the privacy page in a sandboxed frame below an app bar, with a spinner covering the frame
 * until it has loaded. An effect sets the loading flag once the frame is mounted, and the frame's
 * load event clears it; both go through a small state object that redraws the screen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRoute, useScreenState } from '../../navigation/hooks';
import type { RouteSpec } from '../../navigation/types';
import { red, whiteColor } from '../../utils/color_const';
import { RedAppBar } from '../../widgets/red_app_bar';
import { privacyPolicyAddress } from './privacy_policy_address';
import { PrivacyPolicyState } from './privacy_policy_state';

/**
 * The privacy page in a web view. The frame may run the page's scripts but never with the app's
 * origin: the two sandbox flags together would let the page lift its own sandbox.
 */
export function PrivacyPolicyScreen(): ReactNode {
  const route = useRoute();
  // The initializer function runs on the first render only, so redraws keep using the same state
  // object.
  const [state] = useState(() => new PrivacyPolicyState());
  const { isPageLoading } = useScreenState(state);
  // Worked out once and kept, so the frame's source stays the same across redraws and the page is
  // not loaded again.
  const [address] = useState(() => privacyPolicyAddress());

  // The frame starts loading as soon as it is in the page.
  useEffect(() => state.pageStarted(), [state]);
  // An effect with only a cleanup: the state is disposed when the screen is unmounted.
  useEffect(() => () => state.dispose(), [state]);

  // The spinner lies over the frame instead of replacing it, because the frame must be in the page
  // to load and to fire the event that removes the spinner.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: whiteColor }}>
      <RedAppBar
        title="Privacy Policy"
        leading={
          <IconButton aria-label="Back" onClick={() => route.close()} sx={{ color: whiteColor, mx: 0.5 }}>
            <ArrowBackIcon sx={{ fontSize: 18 }} />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, m: 1, position: 'relative' }}>
        <Box
          component="iframe"
          title="Privacy Policy"
          src={address}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          onLoad={() => state.pageFinished()}
          sx={{ border: 0, width: '100%', height: '100%', display: 'block', bgcolor: whiteColor }}
        />
        {isPageLoading && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: whiteColor,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CircularProgress aria-label="Loading the page" sx={{ color: red }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A constant suffices as the screen takes no arguments; its state is created inside the component,
 * not here.
 */
export const privacyPolicyRoute: RouteSpec = {
  name: 'PrivacyPolicyScreen',
  fadeMs: 500,
  build: () => <PrivacyPolicyScreen />,
};
