import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useScreenContext } from '../../navigation/hooks';
import type { RouteSpec } from '../../navigation/types';
import { APP_ICON_URL, APP_NAME, APP_TAGLINE } from './app_identity';

/** The sheet that back opens on the dashboard: the banner, the app, and "Exit app". */
export function ExitSheet(): ReactNode {
  const { navigator, route } = useScreenContext();
  const exit = (): void => {
    route.close();
    navigator.exitApp();
  };
  return (
    <Box>
      <Box
        component="img"
        src="/assets/images/FeatureImage.jpg"
        alt=""
        sx={{ display: 'block', width: '100%', aspectRatio: '1024 / 500', objectFit: 'cover' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
        <Box component="img" src={APP_ICON_URL} alt="" sx={{ width: 50, height: 45, objectFit: 'contain' }} />
        <Box>
          <Box sx={{ fontSize: 18, fontWeight: 700 }}>{APP_NAME}</Box>
          <Box sx={{ fontSize: 10 }}>{APP_TAGLINE}</Box>
        </Box>
      </Box>
      <ButtonBase onClick={exit} sx={{ width: '100%', py: 2, fontSize: 16, justifyContent: 'center' }}>
        Exit app
      </ButtonBase>
    </Box>
  );
}

/** `closeAppBottomSheet`: a tap outside or back closes it and leaves the dashboard as it was. */
export const exitSheetRoute: RouteSpec = {
  name: 'ExitSheet',
  kind: 'sheet',
  build: () => <ExitSheet />,
};
