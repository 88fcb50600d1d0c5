/*
 * Describes the document viewer's route. Each build call creates a fresh state bound to the given
 * route handle, and that state disposes itself when the route closes.
 */
import type { AppServices } from '../../app_services';
import type { DocViewerArgs } from '../../navigation/screen_routes';
import type { RouteSpec } from '../../navigation/types';
import { DocViewer } from './doc_viewer_screen';
import { DocViewerState } from './doc_viewer_state';

export function docViewerRoute(services: AppServices, args: DocViewerArgs): RouteSpec {
  return {
    name: 'DocViewer',
    fadeMs: 500,
    build: (route) => (
      <DocViewer state={new DocViewerState(services, args, route)} files={services.platform.files} />
    ),
  };
}
