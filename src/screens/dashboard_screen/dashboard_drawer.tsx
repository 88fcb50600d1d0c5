/*
 * Lays out the content of the side drawer: a header from the app identity constants, a list of
 * entries and the version line. The entries are plain data, built anew at each draw and spread
 * into one list widget apiece, and their taps lead to the functions of drawer_actions with the
 * dashboard as argument. Opening and closing is left to the panel around it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ShareIcon from '@mui/icons-material/Share';
import PrivacyTipSharpIcon from '@mui/icons-material/PrivacyTipSharp';
import FollowTheSignsIcon from '@mui/icons-material/FollowTheSigns';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { CustomDrawerListWidget, type CustomDrawerListWidgetProps } from '../../widgets/drawer_list_widget';
import { APP_ICON_URL, APP_NAME, APP_TAGLINE } from './app_identity';
import type { DashboardState } from './dashboard_state';
import { importPdfFromDrawer, openPrivacyPolicy, openTutorial, shareApp } from './drawer_actions';
import { onlineStatus } from './online_status';

/** The entries, top to bottom; they read the dashboard's state each time the drawer is drawn. */
function drawerEntries(dashboard: DashboardState): CustomDrawerListWidgetProps[] {
  // The title is also the React key in the list below, so it has to stay unique among the entries.
  return [
    { icon: ShareIcon, title: 'Share App', isEnabled: true, onTap: () => void shareApp(dashboard) },
    { icon: FollowTheSignsIcon, title: 'Tutorial', isEnabled: true, onTap: () => openTutorial(dashboard) },
    {
      icon: PrivacyTipSharpIcon,
      title: 'Privacy Policy',
      isEnabled: onlineStatus.isOnline,
      // The online flag above is read while the entries are built, so a change of connection shows
      // here with the next draw. It is false only for the result 'none'.
      onTap: () => openPrivacyPolicy(dashboard),
    },
    // For browsers where the installed app cannot receive shared files.
    {
      icon: PictureAsPdfIcon,
      title: 'Import PDF',
      isEnabled: true,
      onTap: () => importPdfFromDrawer(dashboard),
    },
  ];
}

/** The drawer: the app's header and entries, scrolling together, and the version at the foot. */
export function DashboardDrawer({ dashboard }: { dashboard: DashboardState }): ReactNode {
  // The width gives way on narrow screens: at 320 pixels, 85vw is 272 and wins over 304; from
  // about 358 pixels up the full 304 applies.
  return (
    <Box
      role="navigation"
      aria-label="Menu"
      sx={{ width: 304, maxWidth: '85vw', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, pt: 4, pb: 2 }}>
          <Box component="img" src={APP_ICON_URL} alt="" sx={{ width: 90, height: 90 }} />
          <Box sx={{ fontSize: 20, fontWeight: 700, mt: 1 }}>{APP_NAME}</Box>
          <Box sx={{ fontSize: 12, color: 'grey.600', textAlign: 'center', mt: 0.5 }}>{APP_TAGLINE}</Box>
        </Box>
        <Divider />
        <List>
          {drawerEntries(dashboard).map((entry) => (
            <CustomDrawerListWidget key={entry.title} {...entry} />
          ))}
        </List>
      </Box>
      <Divider />
      <Box sx={{ fontSize: 12, color: 'grey.600', px: 2, py: 1.5 }}>{`Version ${dashboard.appVersion}`}</Box>
    </Box>
  );
}
