import type { AppServices } from '../../app_services';
import { operationUi } from '../../navigation/operation_ui';
import type { DocViewerArgs } from '../../navigation/screen_routes';
import { ScreenState } from '../../navigation/screen_state';
import type { RouteHandle, ScreenContext } from '../../navigation/types';
import { sharePdf } from '../../Services/share_and_download_pdf';
import { entryImage } from '../pdf_grid_view/page_entries';

/**
 * How the pager lays out and where it starts: each page takes `viewportFraction` of the viewport
 * height, so the top of the next one shows below it; the first page starts at the top edge.
 */
export class PageController {
  constructor(
    readonly initialPage = 0,
    readonly viewportFraction = 0.82,
    /** A new layout (a resize) keeps the page in view where it was. */
    readonly keepPage = true,
  ) {}

  pageExtent(viewportHeight: number): number {
    return viewportHeight * this.viewportFraction;
  }

  /** The scroll offset at which `page` lies at the top edge. */
  offsetOf(page: number, viewportHeight: number): number {
    return page * this.pageExtent(viewportHeight);
  }

  /** The page (with its fraction) at the top edge for a scroll offset. */
  pageAt(offset: number, viewportHeight: number): number {
    const extent = this.pageExtent(viewportHeight);
    return extent > 0 ? offset / extent : 0;
  }
}

/** The pages of one document one below the other, with the document's share action. */
export class DocViewerState extends ScreenState {
  /** Made before the first drawing and never replaced. */
  readonly _pageController: PageController;
  isShareLoading = false;
  private readonly context: ScreenContext;

  constructor(
    private readonly services: AppServices,
    readonly args: DocViewerArgs,
    readonly route: RouteHandle,
  ) {
    super();
    this._pageController = new PageController(args.initialIndex ?? 0);
    this.context = { navigator: services.navigator, route };
    route.onClosed(() => this.dispose());
  }

  get title(): string {
    return this.args.imageName ?? '';
  }

  get pageCount(): number {
    return this.args.imagePath.length;
  }

  imageOf(position: number): string {
    return entryImage(this.args.imagePath[position]);
  }

  /** The ring follows the share's own busy calls only. */
  share(): void {
    const { playStoreUrl, pdfData, shareAppMessage } = this.args;
    sharePdf(
      this.services.platform,
      operationUi(this.context),
      (busy) => this.setState(() => (this.isShareLoading = busy)),
      playStoreUrl,
      pdfData,
      shareAppMessage,
    ).catch((error: unknown) => this.services.platform.log.line(error));
  }

  /** A tap on a page: that page alone, zoomable. */
  openPage(position: number): void {
    const { navigator, screens } = this.services;
    void navigator.push(screens.singleImage({ image: this.imageOf(position), title: this.title }));
  }

  close(): void {
    this.route.close();
  }
}
