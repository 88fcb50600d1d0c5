/*
 * Builds the route for viewing one page image, handing the screen its arguments and, from all the
 * services, just the platform's file access.
 */
import type { AppServices } from '../../app_services';
import type { SingleImageArgs } from '../../navigation/screen_routes';
import type { RouteSpec } from '../../navigation/types';
import { SingleImageScreen } from './single_page_screen';

export function singleImageRoute(services: AppServices, args: SingleImageArgs): RouteSpec {
  return {
    name: 'SingleImageScreen',
    fadeMs: 500,
    build: () => <SingleImageScreen args={args} files={services.platform.files} />,
  };
}
