import type { RouteSpec } from './types';

export interface DashboardArgs {
  /** Path or URI of a PDF shared into the app; absent or "" when none. */
  readonly sharedFile?: string;
  /** "add_document_screen" when opened by the add-document screen after a save. */
  readonly fromScreen?: string;
}

export interface DocScanArgs {
  readonly onDocumentSaved: () => void;
}

/** Builds the routes of the app's screens; injected so screen state classes stay testable. */
export interface ScreenRoutes {
  dashboard(args: DashboardArgs): RouteSpec;
  docScan(args: DocScanArgs): RouteSpec;
  privacyPolicy(): RouteSpec;
}
