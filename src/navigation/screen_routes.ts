import type { JsonValue } from '../core/compact_json';
import type { RecordMap } from '../core/record_map';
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

/** The page grid editor of one stored document; every list and map is the dashboard's own. */
export interface PdfGridViewArgs {
  /** The record's "imagePath" list itself: edits show on the dashboard at once. */
  readonly imagePath: JsonValue[];
  readonly pdfData: RecordMap;
  readonly playStoreUrl: string;
  readonly shareAppMessage: string;
  readonly imageName: string;
  readonly id: string;
  /** After each completed store write, and after the document has been deleted. */
  readonly onUpdate: () => void;
  /** The dashboard's `documents`. */
  readonly pdfList: RecordMap[];
  /** Where `pdfData` stood in `pdfList` when the editor opened. */
  readonly pdfIndex: number;
  /** When the user leaves the editor. */
  readonly onBack: () => void;
}

/** The pages of one document, one below the other. */
export interface DocViewerArgs {
  readonly imagePath: readonly JsonValue[];
  readonly pdfData: RecordMap;
  readonly playStoreUrl: string;
  readonly shareAppMessage: string;
  /** The page shown first; 0 when absent. */
  readonly initialIndex?: number;
  readonly imageName?: string;
}

/** One page image, zoomable. */
export interface SingleImageArgs {
  readonly image: string;
  readonly title: string;
}

/** A PDF file in the PDF viewer. */
export interface PdfScreenArgs {
  readonly filePath: string;
}

/** Builds the routes of the app's screens; injected so screen state classes stay testable. */
export interface ScreenRoutes {
  dashboard(args: DashboardArgs): RouteSpec;
  docScan(args: DocScanArgs): RouteSpec;
  pdfGridView(args: PdfGridViewArgs): RouteSpec;
  docViewer(args: DocViewerArgs): RouteSpec;
  singleImage(args: SingleImageArgs): RouteSpec;
  pdfScreen(args: PdfScreenArgs): RouteSpec;
  privacyPolicy(): RouteSpec;
}
