import type { AppServices } from '../../app_services';
import { TourHost, type TourStep } from '../../widgets/tour/tour_host';
import type { JsonValue } from '../../core/compact_json';
import type { PageMap } from '../../core/record_map';
import { PreferenceKeys } from '../../core/preference_keys';
import { newPageEntries, recordSources } from '../../core/new_record';
import { ImagePath } from '../../model/add_images_in_sqflight_model';
import { operationUi } from '../../navigation/operation_ui';
import type { PdfGridViewArgs } from '../../navigation/screen_routes';
import { ScreenState } from '../../navigation/screen_state';
import type { RouteHandle, RouteSpec, ScreenContext } from '../../navigation/types';
import { StorageFullError } from '../../platform/files';
import { downloadPdf, sharePdf } from '../../Services/share_and_download_pdf';
import { leftOutMessages, snackBar } from '../../widgets/common_msg';
import { entryIndex, isMarked, setMark } from './page_entries';

/** Shown when the store refused an edit: it stays on screen but is not stored yet. */
export const CHANGE_NOT_SAVED = 'The change could not be saved.';

/** Routes the state opens but cannot draw itself. */
export interface PdfGridViewDialogs {
  /** The delete confirmation; its "Delete" runs `onConfirm`, then closes it. */
  deleteConfirmation(onConfirm: () => void): RouteSpec;
}

/**
 * The page grid editor of one stored document: marking, swapping and deleting pages, adding pages
 * from the gallery, share and download. Every change edits the dashboard's own page list first and
 * is then written through to the store at once.
 */
export class CustomPdfGridViewState extends ScreenState {
  readonly tour: TourHost;
  /** The one tour step of this screen points at the tile carrying this key. */
  readonly showcaseKey = 'pdfGridViewShowcase';
  isShareLoading = false;
  isDownloadLoading = false;
  isSelectionMode = false;
  isSelectAll = false;
  /** The size of one grid cell, measured once. */
  itemWidth: number | undefined;
  itemHeight: number | undefined;
  measureCount = 0;
  showcaseEnabled = true;
  pickedImage: string | null = null;
  croppedImage: string | null = null;
  /** The image paths of the last batch added. */
  pickedImagePaths: string[] = [];

  readonly context: ScreenContext;

  constructor(
    readonly services: AppServices,
    readonly args: PdfGridViewArgs,
    readonly route: RouteHandle,
    private readonly dialogs: PdfGridViewDialogs,
  ) {
    super();
    this.tour = new TourHost(services.platform.log);
    this.context = { navigator: services.navigator, route };
    // The system back does what the back arrow does; answering false lets the navigator close.
    route.setBackInterceptor(() => {
      args.onBack();
      return false;
    });
    route.onClosed(() => this.dispose());
  }

  /** The dashboard's page list of the document; position 0 is page 1. */
  get imagePath(): JsonValue[] {
    return this.args.imagePath;
  }

  get imagePicker() {
    return this.services.platform.imagePicker;
  }

  /** The delete action shows in selection mode once something is marked (or all are). */
  get showsDeleteAction(): boolean {
    return this.isSelectionMode && (this.isSelectAll || this.imagePath.some(isMarked));
  }

  /** Start-up: whether the tour of this screen is due. */
  async sharedPreferencesMethod(): Promise<void> {
    const { preferences } = this.services.platform;
    this.log('------------------------------');
    try {
      this.showcaseEnabled = (await preferences.getBool(PreferenceKeys.showcase)) ?? true;
    } catch (error) {
      this.log(`${PreferenceKeys.showcase}:`, error);
    }
    this.log(this.showcaseEnabled, 'showcaseSharedPreferencesBool');
    this.showcaseMethod([this.showcaseKey]);
  }

  /** Starts the tour on `keys` once the view has drawn; the host waits for its overlay. */
  showcaseMethod(keys: readonly string[]): void {
    if (!this.showcaseEnabled) return;
    this.tour.start(keys.map(editorTourStep));
  }

  /** The first measured cell size is kept for the life of the screen. */
  measureTile(width: number, height: number): void {
    if (this.measureCount !== 0) return;
    this.setState(() => {
      this.itemWidth = width;
      this.itemHeight = height;
      this.measureCount = 1;
    });
  }

  toggleSelectionMode(): void {
    this.setState(() => {
      if (this.isSelectionMode) {
        this.isSelectionMode = false;
        this.markAll(false);
      } else {
        this.isSelectionMode = true;
        if (this.isSelectAll) this.markAll(true);
      }
    });
  }

  toggleSelectAll(): void {
    this.setState(() => {
      this.isSelectAll = !this.isSelectAll;
      this.isSelectionMode = true;
      this.markAll(this.isSelectAll);
    });
  }

  toggleItemSelection(position: number): void {
    const entry = this.imagePath[position];
    if (entry === undefined) return;
    this.setState(() => {
      setMark(entry, !isMarked(entry));
      this.isSelectAll = this.imagePath.every(isMarked);
    });
  }

  /** A dragged copy moved onto a tile: both modes end, shown at the next redraw. */
  onDragOverTile(): void {
    this.isSelectionMode = false;
    this.isSelectAll = false;
  }

  /** The page carried as `data` (its position in decimal) dropped on the tile at `target`: a swap. */
  onDrop(data: string, target: number): void {
    const list = this.imagePath;
    const source = Number(data);
    const valid = (p: number) => Number.isInteger(p) && p >= 0 && p < list.length;
    if (data.trim() === '' || !valid(source) || !valid(target)) return;
    [list[source], list[target]] = [list[target], list[source]];
    this.setState();
    // Each position with its entry's "index", in one line: hundreds of lines would hold up the drop.
    this.log(list.map((entry, position) => `${position}:${String(entryIndex(entry))}`).join(' '));
    void this.writePages().then((saved) => saved && this.args.onUpdate());
  }

  showDeleteConfirmationDialog(): void {
    void this.services.navigator.push(this.dialogs.deleteConfirmation(() => this.deleteMethod()));
  }

  /**
   * Removes the marked pages and writes the shorter list; selection mode ends at once. A document
   * left without pages is then deleted and the editor closes.
   */
  deleteMethod(): void {
    const list = this.imagePath;
    for (let position = list.length - 1; position >= 0; position--) {
      const marked = isMarked(list[position]);
      this.log(position, marked);
      if (marked) list.splice(position, 1);
    }
    const written = this.writePages();
    this.setState(() => (this.isSelectionMode = false));
    void written.then((saved) => {
      if (!saved) return;
      this.args.onUpdate();
      if (this.imagePath.length === 0) this.deleteDocument();
      else this.setState();
    });
  }

  /** The back arrow. */
  back(): void {
    this.args.onBack();
    this.route.close();
  }

  share(): void {
    if (this.isShareLoading) return;
    const { platform } = this.services;
    const { playStoreUrl, pdfData, shareAppMessage } = this.args;
    this.setState(() => (this.isShareLoading = true));
    sharePdf(
      platform,
      operationUi(this.context),
      (busy) => this.setState(() => (this.isShareLoading = busy)),
      playStoreUrl,
      pdfData,
      shareAppMessage,
    ).catch((error: unknown) => this.log(error));
  }

  download(): void {
    if (this.isDownloadLoading) return;
    void downloadPdf(
      this.services.platform,
      operationUi(this.context),
      (busy) => this.setState(() => (this.isDownloadLoading = busy)),
      this.args.pdfData,
    );
  }

  /** A tap on a tile, in selection mode too: the viewer at that page. */
  openViewer(position: number): void {
    const { pdfData, playStoreUrl, shareAppMessage, imageName } = this.args;
    void this.services.navigator.push(
      this.services.screens.docViewer({
        imagePath: this.imagePath,
        pdfData,
        playStoreUrl,
        shareAppMessage,
        initialIndex: position,
        imageName,
      }),
    );
  }

  /**
   * The add button: one picked image goes through the cropper, several are added as they are.
   * Returns while the cropper may still be open.
   */
  async getImageFromGallery(): Promise<void> {
    this.log(this.imagePath);
    try {
      const picked = await this.imagePicker.pickImages();
      if (this.mounted) for (const message of leftOutMessages(picked)) snackBar(this.context, message);
      if (picked.paths.length === 1) {
        this.clearPick();
        const source = picked.paths[0];
        this.pickedImage = source;
        void this.cropImage()
          // The picked original is only the cropper's source: nothing refers to it afterwards.
          .finally(() => this.deleteFile(source))
          .then(() => this.afterCrop())
          .catch((error: unknown) => this.log(error));
      } else if (picked.paths.length > 1) {
        this.clearPick();
        for (const path of picked.paths) this.setState(() => this.pickedImagePaths.push(path));
        this.appendBatch();
      }
    } catch (error) {
      this.log(error);
      if (error instanceof StorageFullError && this.mounted) snackBar(this.context, error.message);
    }
    if (this.mounted) this.setState();
  }

  async cropImage(): Promise<void> {
    if (this.pickedImage === null) return;
    const cropped = await this.services.imageCropper.crop(this.pickedImage);
    if (cropped !== null) this.setState(() => (this.croppedImage = cropped));
  }

  private afterCrop(): void {
    if (this.croppedImage === null) return;
    this.pickedImagePaths.push(this.croppedImage);
    this.appendBatch();
  }

  /** The batch's pages go to the end of the document ("index" counts from 0 in the batch). */
  private appendBatch(): void {
    const sources = recordSources(this.services.platform.clock);
    const entries = newPageEntries(this.pickedImagePaths, sources).map((page) =>
      new ImagePath(page).toJson(),
    );
    this.imagePath.push(...entries);
    const written = this.writePages();
    this.setState();
    void written.then((saved) => saved && this.args.onUpdate());
  }

  private clearPick(): void {
    this.croppedImage = null;
    this.pickedImage = null;
    this.pickedImagePaths = [];
  }

  private markAll(marked: boolean): void {
    for (const entry of this.imagePath) setMark(entry, marked);
  }

  /**
   * Stores the page list as it is now. A refused write leaves the edit on screen (the next write
   * that succeeds stores it too) and tells the user; the result says whether it was stored.
   */
  private async writePages(): Promise<boolean> {
    const { db, navigator } = this.services;
    try {
      // Entries that are not page maps pass through the store as they are.
      await db.pdfReorderListMethod(this.context, this.imagePath as PageMap[], this.args.id);
      return true;
    } catch (error) {
      this.log(error);
      navigator.snackBar(error instanceof StorageFullError ? error.message : CHANGE_NOT_SAVED, { red: true });
      return false;
    }
  }

  /** The document lost its last page: it leaves the store and the dashboard, and the editor closes. */
  private deleteDocument(): void {
    const { pdfList, pdfIndex, pdfData, onUpdate, id } = this.args;
    let removedAt = -1;
    const onRemoved = () => {
      // The dashboard re-sorts its list at every redraw: the record may no longer be at `pdfIndex`.
      removedAt = pdfList[pdfIndex] === pdfData ? pdfIndex : pdfList.indexOf(pdfData);
      if (removedAt >= 0) pdfList.splice(removedAt, 1);
      this.route.close();
      onUpdate();
    };
    this.services.db
      .deletePDFFromSQFlight(operationUi(this.context), 0, id, onRemoved)
      .catch((error: unknown) => {
        this.log(error);
        // Still stored, so the dashboard shows it again.
        if (removedAt >= 0 && !pdfList.includes(pdfData)) {
          pdfList.splice(Math.min(removedAt, pdfList.length), 0, pdfData);
        }
        onUpdate();
        this.services.navigator.snackBar(CHANGE_NOT_SAVED, { red: true });
      });
  }

  private deleteFile(path: string): void {
    this.services.platform.files.delete(path).catch((error: unknown) => this.log(error));
  }

  private log(...parts: unknown[]): void {
    this.services.platform.log.line(...parts);
  }
}

/** The editor's one hint, on the tile that carries the key. */
function editorTourStep(key: string): TourStep {
  return {
    key,
    text: 'Simply long-press on any image, and unlock a world of possibilities.',
    textAlign: 'center',
    shape: 'rounded',
  };
}
