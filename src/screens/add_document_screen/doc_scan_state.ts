import type { AppServices } from '../../app_services';
import type { KeptScroll, RouteHandle, RouteSpec, ScreenContext } from '../../navigation/types';
import type { DocScanArgs } from '../../navigation/screen_routes';
import { ScreenState } from '../../navigation/screen_state';
import { newDocumentRecord, recordSources } from '../../core/new_record';
import { AddImagesInSQFlight } from '../../model/add_images_in_sqflight_model';
import type { RecordMap } from '../../core/record_map';
import { StorageFullError } from '../../platform/files';
import { PreferenceKeys } from '../../core/preference_keys';
import { leftOutMessages, snackBar } from '../../widgets/common_msg';
import { TourHost } from '../../widgets/tour/tour_host';
import { addDocumentTourSteps } from './add_document_tour';

export const PLEASE_ADD_IMAGE_FIRST = 'Please add image first';
export const DOCUMENT_NOT_SAVED = 'The document could not be saved.';
/** The action of that message: the same record is saved again. */
export const SAVE_AGAIN = 'Try again';

/** Routes the state opens but cannot draw itself (their views are React). */
export interface DocScanDialogs {
  /** The back confirmation; it closes with true when the user chose "Back". */
  backHomePage(): RouteSpec;
}

/** The add-document screen: collects page images, removes them, saves them as a new document. */
export class DocScanScreenState extends ScreenState {
  pageImages: string[] = [];
  /** The single gallery image waiting for the cropper. */
  pickedImage: string | null = null;
  /** The cropper's output for `pickedImage`. */
  croppedImage: string | null = null;
  showTour = true;
  readonly cameraTourKey = 'add-document-camera';
  readonly galleryTourKey = 'add-document-gallery';
  readonly saveTourKey = 'add-document-save';
  readonly tour: TourHost;
  /** Where the page grid stood, for a view drawn again after lying under another page. */
  readonly pagesScroll: KeptScroll = { top: 0 };

  /** Files this screen made or was handed and must delete when it goes; a save hands them over. */
  private readonly ownedFiles = new Set<string>();
  /** After a save the pages belong to the new record: what is acquired later has no place to go. */
  private saved = false;
  private readonly context: ScreenContext;

  constructor(
    private readonly services: AppServices,
    private readonly args: DocScanArgs,
    readonly route: RouteHandle,
    private readonly dialogs: DocScanDialogs,
  ) {
    super();
    this.tour = new TourHost(services.platform.log);
    this.context = { navigator: services.navigator, route };
    route.setBackInterceptor(() => this.onBack());
    route.onClosed(() => this.dispose());
  }

  /** Decides whether the tour is due on this visit; it is due at most once. */
  async start(): Promise<void> {
    const { preferences } = this.services.platform;
    try {
      const due = (await preferences.getBool(PreferenceKeys.addPDFShowcase)) ?? true;
      this.setState(() => (this.showTour = due));
      if (due) this.tour.start(addDocumentTourSteps(this));
      await preferences.setBool(PreferenceKeys.addPDFShowcase, false);
    } catch (error) {
      this.log(`${PreferenceKeys.addPDFShowcase}:`, error);
    }
  }

  onCameraPressed(): Promise<void> {
    this.pickedImage = null;
    this.croppedImage = null;
    return this.getImageFromCamera();
  }

  onGalleryPressed(): Promise<void> {
    this.pickedImage = null;
    this.croppedImage = null;
    return this.getImageFromGallery();
  }

  async getImageFromCamera(): Promise<void> {
    const { cameraPermission } = this.services.platform;
    try {
      let status = await cameraPermission.request();
      if (status !== 'granted') status = await cameraPermission.request();
      if (status !== 'granted' || !this.accepting) return;
      const paths = (await this.services.scanner.capture()) ?? [];
      this.appendPages(paths);
    } catch (error) {
      this.acquisitionFailed(error);
    }
  }

  /** Returns while the cropper may still be open; the cropped page is appended when it closes. */
  async getImageFromGallery(): Promise<void> {
    try {
      const picked = await this.services.platform.imagePicker.pickImages();
      if (!this.accepting) {
        for (const path of picked.paths) this.deleteFile(path);
        return;
      }
      for (const message of leftOutMessages(picked)) snackBar(this.context, message);
      if (picked.paths.length === 1) {
        const [path] = picked.paths;
        this.pickedImage = path;
        // The result goes with its own pick: a later pick may have replaced the shared fields meanwhile.
        void this.cropImage()
          .catch((error: unknown) => (this.log(error), null))
          .then((cropped) => this.afterCrop(path, cropped));
      } else {
        for (const path of picked.paths) this.appendPages([path]);
      }
    } catch (error) {
      this.acquisitionFailed(error);
    }
    if (this.mounted) this.setState();
  }

  /** Crops `pickedImage`; resolves to the cropper's output, or null when cancelled. */
  async cropImage(): Promise<string | null> {
    if (this.pickedImage === null) return null;
    const cropped = await this.services.imageCropper.crop(this.pickedImage);
    if (cropped !== null) this.setState(() => (this.croppedImage = cropped));
    return cropped;
  }

  removePage(index: number): void {
    const path = this.pageImages[index];
    if (path === undefined) return;
    this.log(path);
    if (this.ownedFiles.delete(path)) this.deleteFile(path);
    this.setState(() => this.pageImages.splice(index, 1));
  }

  /** The app-bar arrow; system back runs the same through the route's interceptor. */
  back(): void {
    if (!this.onBack()) this.route.close();
  }

  async backHomePageDialog(context: ScreenContext = this.context): Promise<void> {
    const leave = await context.navigator.push<boolean>(this.dialogs.backHomePage());
    if (leave === true) context.route.close();
  }

  save(): void {
    if (this.pageImages.length === 0) {
      snackBar(this.context, PLEASE_ADD_IMAGE_FIRST);
      return;
    }
    const sources = recordSources(this.services.platform.clock);
    const record = new AddImagesInSQFlight(newDocumentRecord(this.pageImages, sources)).toJson();
    this.log(JSON.stringify(record));
    // From here on the record refers to these files: this screen must never delete them.
    this.ownedFiles.clear();
    this.saved = true;
    this.storeAndShow([record], true);
  }

  /**
   * Writes the record at once, so a tab closed right after the tap keeps it. The new dashboard reads
   * its list two seconds later (after this write), so it shows the card as before.
   */
  async addPDFInSqfLiteMethod(context: ScreenContext, records: RecordMap[]): Promise<void> {
    this.setState();
    await this.services.db.addImagesInSqfLite(context, records);
    this.setState();
  }

  /** Leaving the screen: every page file it still owns goes, without waiting. */
  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    for (const path of this.pageImages) {
      if (this.ownedFiles.delete(path)) this.deleteFile(path);
    }
  }

  /** Whether acquired pages still join this screen: it is open and has not saved them yet. */
  private get accepting(): boolean {
    return this.mounted && !this.saved;
  }

  /** Stores the records and, when asked, opens the fresh dashboard that shows them. */
  private storeAndShow(records: RecordMap[], openDashboard: boolean): void {
    const { navigator, screens } = this.services;
    if (openDashboard) void navigator.push(screens.dashboard({ fromScreen: 'add_document_screen' }));
    const dashboard = openDashboard ? navigator.routes.at(-1) : undefined;
    this.addPDFInSqfLiteMethod(this.context, records).catch((error: unknown) =>
      this.saveFailed(error, records, dashboard),
    );
    if (openDashboard) this.args.onDocumentSaved();
  }

  /**
   * The pages are kept, but the screen holding them lies under a dashboard that refuses back: the
   * message offers to save them again. The dashboard opened for the failed save, if still in view,
   * gives way to a fresh one that will read the saved record.
   */
  private saveFailed(error: unknown, records: RecordMap[], dashboard: RouteHandle | undefined): void {
    this.log(error);
    const { navigator } = this.services;
    const message = error instanceof StorageFullError ? error.message : DOCUMENT_NOT_SAVED;
    navigator.snackBar(message, {
      action: {
        label: SAVE_AGAIN,
        onPress: () => {
          const inView = dashboard !== undefined && navigator.routes.at(-1) === dashboard;
          if (inView) dashboard?.close();
          this.storeAndShow(records, inView);
        },
      },
    });
  }

  /** True when back is handled here (the dialog opens); false lets the screen close. */
  private onBack(): boolean {
    if (this.pageImages.length === 0) return false;
    void this.backHomePageDialog();
    return true;
  }

  private afterCrop(pickedPath: string, cropped: string | null): void {
    // The picked original is only the cropper's source: nothing refers to it once the crop is done.
    this.deleteFile(pickedPath);
    if (cropped !== null) this.appendPages([cropped]);
  }

  /** Adds acquired files at the end; a screen already closed or saved discards them. */
  private appendPages(paths: readonly string[]): void {
    if (paths.length === 0) return;
    if (!this.accepting) {
      for (const path of paths) this.deleteFile(path);
      return;
    }
    for (const path of paths) this.ownedFiles.add(path);
    this.setState(() => this.pageImages.push(...paths));
  }

  /** Failures stay on the console, except a full disk: the user must know why nothing was added. */
  private acquisitionFailed(error: unknown): void {
    this.log(error);
    if (error instanceof StorageFullError && this.accepting) snackBar(this.context, error.message);
  }

  private deleteFile(path: string): void {
    this.services.platform.files.delete(path).catch((error: unknown) => this.log(error));
  }

  private log(...parts: unknown[]): void {
    this.services.platform.log.line(...parts);
  }
}
