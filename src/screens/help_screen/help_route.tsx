/*
 * Describes the PDF viewer screen to the navigation: building it creates the state with the
 * route's handle, through which closing the route disposes that state.
 */
import type { AppServices } from '../../app_services';
import type { PdfScreenArgs } from '../../navigation/screen_routes';
import type { RouteSpec } from '../../navigation/types';
import { PDFScreen } from './help_screen';
import { PdfScreenState } from './pdf_screen_state';

export function pdfScreenRoute(services: AppServices, args: PdfScreenArgs): RouteSpec {
  const { files, log } = services.platform;
  return {
    name: 'PDFScreen',
    fadeMs: 500,
    build: (route) => <PDFScreen state={new PdfScreenState(log, args, route)} files={files} />,
  };
}
