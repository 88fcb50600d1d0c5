import type { AppServices } from './app_services';
import type { ScreenRoutes } from './navigation/screen_routes';
import type { RouteSpec } from './navigation/types';
import { docScanRoute } from './screens/add_document_screen/doc_scan_route';
import { DashboardScreen } from './screens/dashboard_screen/dashboard_screen';
import { SplashScreen } from './screens/splash_screen/splash_screen';
import { privacyPolicyRoute } from './screens/privacy_policy/privacy_policy_screen';

/** The routes of the app's screens; `services` is read when a screen is built. */
export function createScreenRoutes(services: () => AppServices): ScreenRoutes {
  return {
    dashboard: (args) => ({
      name: 'DashboardScreen',
      fadeMs: 500,
      build: () => <DashboardScreen args={args} />,
    }),
    docScan: (args) => docScanRoute(services(), args),
    privacyPolicy: () => privacyPolicyRoute,
  };
}

/** The first screen of the app. */
export const splashRoute: RouteSpec = { name: 'SplashScreen', build: () => <SplashScreen /> };

/** The named routes: "/dashboard" is a dashboard without a shared file or an originating screen. */
export function createRoutes(screens: ScreenRoutes): Readonly<Record<string, () => RouteSpec>> {
  return { '/dashboard': () => screens.dashboard({}) };
}
