/*
 * Describes the page grid editor as a route whose build step creates the screen state, starts its
 * tour check and returns the view bound to that state.
 */
import type { AppServices } from '../../app_services';
import type { PdfGridViewArgs } from '../../navigation/screen_routes';
import type { RouteSpec } from '../../navigation/types';
import { deleteConfirmationRoute } from '../../widgets/delete_confirmation';
import { CustomPdfGridView } from './pdf_grid_view';
import { CustomPdfGridViewState } from './pdf_grid_view_state';

/** The page grid editor as a route; its state lives as long as the route. */
export function pdfGridViewRoute(services: AppServices, args: PdfGridViewArgs): RouteSpec {
  // No state exists until build runs, because the state's constructor already registers back and
  // close handlers on the route it is given.
  return {
    name: 'CustomPdfGridView',
    fadeMs: 500,
    build: (route) => {
      const state = new CustomPdfGridViewState(services, args, route, {
        deleteConfirmation: (onConfirm) => deleteConfirmationRoute('DeletePagesDialog', onConfirm),
      });
      // Not awaited, so the grid appears while the preference is read; a failed read is logged and
      // leaves the tour enabled.
      void state.sharedPreferencesMethod();
      return <CustomPdfGridView state={state} thumbnails={services.platform.thumbnails} />;
    },
  };
}
