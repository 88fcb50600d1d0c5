import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import { Application } from './application';
import { StackNavigator } from './navigation/navigator';
import type { RouteSpec } from './navigation/types';

const navigator = new StackNavigator();

// INTEGRATION POINT (platform): once the web platform bundle exists, create the one bundle and the
// services here and hand them to <Application services={services}>:
//   const platform = createWebPlatform();
//   const services: AppServices = {
//     platform, navigator, db: installDb(platform), screens: createScreenRoutes(() => services),
//   };
// INTEGRATION POINT (splash): then replace this placeholder with `splashRoute` from ./routes
// (the splash screen needs the services, so both changes go in together).
const home: RouteSpec = {
  name: 'SplashScreen',
  build: () => (
    <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <Box aria-hidden sx={{ width: 120, height: 120, borderRadius: '24px', bgcolor: 'grey.200' }} />
    </Box>
  ),
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Application navigator={navigator} home={home} />
  </StrictMode>,
);
