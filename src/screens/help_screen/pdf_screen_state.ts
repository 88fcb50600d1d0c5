import type { PdfScreenArgs } from '../../navigation/screen_routes';
import { ScreenState } from '../../navigation/screen_state';
import type { RouteHandle } from '../../navigation/types';
import type { Log } from '../../platform/log';

/** What the viewer's overlay shows. */
export type PdfOverlay = 'error' | 'none' | 'loading';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A PDF file in the PDF viewer, with what the viewer reports: loading until it has rendered, then
 * nothing over it; an error, once reported, stays shown.
 */
export class PdfScreenState extends ScreenState {
  /** The last page the viewer reported (0 is the first); its start page at every redraw. */
  currentPage = 0;
  isReady = false;
  errorMessage = '';

  constructor(
    private readonly log: Log,
    readonly args: PdfScreenArgs,
    readonly route: RouteHandle,
  ) {
    super();
    route.onClosed(() => this.dispose());
  }

  get overlay(): PdfOverlay {
    if (this.errorMessage !== '') return 'error';
    return this.isReady ? 'none' : 'loading';
  }

  onRender(_pages: number): void {
    this.setState(() => (this.isReady = true));
  }

  onPageChanged(page: number, total: number): void {
    this.log.line(`page change: ${page}/${total}`);
    this.setState(() => (this.currentPage = page));
  }

  onError(error: unknown): void {
    const text = errorText(error);
    this.setState(() => (this.errorMessage = text));
    this.log.line(text);
  }

  onPageError(page: number, error: unknown): void {
    const text = `${page}: ${errorText(error)}`;
    this.setState(() => (this.errorMessage = text));
    this.log.line(text);
  }

  /** A link inside the PDF is never opened; its address is only logged. */
  onLinkHandler(uri: string): void {
    this.log.line(`goto uri: ${uri}`);
  }

  close(): void {
    this.route.close();
  }
}
