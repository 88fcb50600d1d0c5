import { useEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from './theme';
import { NavigatorHost } from './navigation/navigator_host';
import { ServicesContext } from './services_context';
import { red, whiteColor } from './utils/color_const';
import { syncHistory } from './navigation/history_sync';
import type { StackNavigator } from './navigation/navigator';
import type { RouteSpec } from './navigation/types';
import type { AppServices } from './app_services';

export interface ApplicationProps {
  readonly navigator: StackNavigator;
  /** The first screen, shown alone when the stack is empty. */
  readonly home: RouteSpec;
  /** Absent only while the platform bundle is not wired in; `useServices()` then throws. */
  readonly services?: AppServices;
}

/** The application root: theme, font, base styles and the screen stack kept in step with history. */
export function Application({ navigator, home, services }: ApplicationProps): ReactNode {
  useState(() => {
    if (navigator.routes.length === 0) navigator.replaceAll(home);
    return null;
  });
  useEffect(() => syncHistory(navigator, window), [navigator]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ServicesContext.Provider value={services ?? null}>
        <NavigatorHost navigator={navigator} accent={{ background: red, text: whiteColor }} />
      </ServicesContext.Provider>
    </ThemeProvider>
  );
}
