import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import { Application } from './application';
import { StackNavigator } from './navigation/navigator';
import type { RouteSpec } from './navigation/types';

const navigator = new StackNavigator();

// INTEGRATION POINT (platform): create the one web platform bundle here, open the store and
// build the services, then pass them to <Application services={services}>:
//   const platform = createWebPlatform();
//   await installDb(platform);
//   const services: AppServices = { platform, navigator, db, screens };

// INTEGRATION POINT (splash): replace this placeholder with the real splash screen's route.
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
