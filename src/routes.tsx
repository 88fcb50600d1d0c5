import type { AppServices } from './app_services';
import type { ReactNode } from 'react';
import {
  addDocumentScreen,
  docViewerScreen,
  pdfGridViewScreen,
  pdfScreen,
  preloadLazyChunks,
  singleImageScreen,
} from './lazy_chunks';
import { lazyRoute } from './navigation/lazy_route';
import type { ScreenRoutes } from './navigation/screen_routes';
import type { RouteHandle, RouteSpec } from './navigation/types';
import { DashboardScreen } from './screens/dashboard_screen/dashboard_screen';
import { SplashScreen } from './screens/splash_screen/splash_screen';
import { privacyPolicyRoute } from './screens/privacy_policy/privacy_policy_screen';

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
    pdfGridView: (args) =>
      lazyRoute(pdfGridViewScreen, { name: 'CustomPdfGridView', fadeMs: 500 }, (screen, route) =>
        viewOf(screen.pdfGridViewRoute(services(), args), route),
      ),
    docViewer: (args) =>
      lazyRoute(docViewerScreen, { name: 'DocViewer', fadeMs: 500 }, (screen, route) =>
        viewOf(screen.docViewerRoute(services(), args), route),
      ),
    singleImage: (args) =>
      lazyRoute(singleImageScreen, { name: 'SingleImageScreen', fadeMs: 500 }, (screen, route) =>
        viewOf(screen.singleImageRoute(services(), args), route),
      ),
    pdfScreen: (args) =>
      lazyRoute(pdfScreen, { name: 'PDFScreen', fadeMs: 500 }, (screen, route) =>
        viewOf(screen.pdfScreenRoute(services(), args), route),
      ),
    privacyPolicy: () => privacyPolicyRoute,
  };
}

/** The first screen of the app. */
export const splashRoute: RouteSpec = { name: 'SplashScreen', build: () => <SplashScreen /> };

/** The named routes: "/dashboard" is a dashboard without a shared file or an originating screen. */
export function createRoutes(screens: ScreenRoutes): Readonly<Record<string, () => RouteSpec>> {
  return { '/dashboard': () => screens.dashboard({}) };
}

/** The view a screen module's own route builds, drawn inside the lazily loaded route. */
function viewOf(definition: RouteSpec, route: RouteHandle): ReactNode {
  return definition.build(route) as ReactNode;
}
