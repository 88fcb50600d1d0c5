import type { Platform } from './platform';
import type { Navigator } from './navigation/types';
import type { ScreenRoutes } from './navigation/screen_routes';
import type { GetTasksDBProvider } from './database/db';

/** What every screen state class is given: the platform bundle, the screen stack, the store, the routes. */
export interface AppServices {
  readonly platform: Platform;
  readonly navigator: Navigator;
  readonly db: GetTasksDBProvider;
  readonly screens: ScreenRoutes;
}
