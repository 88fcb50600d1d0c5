/*
 * Shows the centred icon while a `SplashState`, created once per mount, listens for shares and
 * then moves on to the dashboard.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useRoute } from '../../navigation/hooks';
import { useServices } from '../../services_context';
import { SplashState } from './splash_state';

/** The app icon alone, centred, while shares are collected for the dashboard. */
export function SplashScreen(): ReactNode {
  const services = useServices();
  const route = useRoute();
  const [state] = useState(() => new SplashState(services));

  useEffect(() => {
    // Effects can run again for the same state; returning here avoids registering `dispose` twice.
    // Disposal follows the route's closing, not effect cleanup.
    if (state.started) return;
    state.start();
    route.onClosed(() => state.dispose());
  }, [state, route]);

  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <img src="/assets/images/appIcon.svg" alt="" />
    </Box>
  );
}
