/*
 * Wires one visit to the add-document screen: a state bound to the route, and the view that draws
 * it.
 */
import type { ReactNode } from 'react';
import type { AppServices } from '../../app_services';
import type { DocScanArgs } from '../../navigation/screen_routes';
import type { RouteHandle } from '../../navigation/types';
import { backHomePageDialogRoute } from './back_home_page_dialog';
import { DocScanScreen } from './doc_scan_screen';
import { DocScanScreenState } from './doc_scan_state';

/** The add-document screen's view on `route`; its state lives as long as the route. */
export function docScanView(services: AppServices, args: DocScanArgs, route: RouteHandle): ReactNode {
  // Each call makes a new state with an empty page list and registers its back and close handlers
  // on the route.
  const state = new DocScanScreenState(services, args, route, { backHomePage: backHomePageDialogRoute });
  // Not awaited, so the view need not wait for the stored preference; start logs its own failures.
  void state.start();
  return <DocScanScreen state={state} thumbnails={services.platform.thumbnails} />;
}
