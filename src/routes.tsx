import type { AppServices } from './app_services';
import { addDocumentScreen, preloadLazyChunks } from './lazy_chunks';
import { lazyRoute } from './navigation/lazy_route';
import type { ScreenRoutes } from './navigation/screen_routes';
import type { RouteSpec } from './navigation/types';
import { DashboardScreen } from './screens/dashboard_screen/dashboard_screen';
import { SplashScreen } from './screens/splash_screen/splash_screen';

/** The routes of the app's screens; `services` is read when a screen is built. */
export function createScreenRoutes(services: () => AppServices): ScreenRoutes {
  return {
    dashboard: (args) => ({
      name: 'DashboardScreen',
      fadeMs: 500,
      build: () => {
        // Once the dashboard is up, what its buttons open is fetched ahead.
        preloadLazyChunks();
        return <DashboardScreen args={args} />;
      },
    }),
    docScan: (args) =>
      lazyRoute(addDocumentScreen, { name: 'DocScanScreen', fadeMs: 500 }, (screen, route) =>
        screen.docScanView(services(), args, route),
      ),
  };
}

/** The first screen of the app. */
export const splashRoute: RouteSpec = { name: 'SplashScreen', build: () => <SplashScreen /> };

/** The named routes: "/dashboard" is a dashboard without a shared file or an originating screen. */
export function createRoutes(screens: ScreenRoutes): Readonly<Record<string, () => RouteSpec>> {
  return { '/dashboard': () => screens.dashboard({}) };
}
