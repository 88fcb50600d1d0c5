import type { AppServices } from '../../app_services';
import type { DashboardArgs } from '../../navigation/screen_routes';
import type { BackInterceptor, KeptScroll } from '../../navigation/types';
import { ScreenState } from '../../navigation/screen_state';
import { recordId, recordName, recordPages } from '../../core/record_map';
import type { ScreenContext } from '../../navigation/types';
import type { DashboardDialogs } from './document_actions';
import type { SharedPdfImport } from './shared_pdf_import';
import { loadSharedPdfCode, sharedPdfImportCode, type SharedPdfImportCode } from './shared_pdf_code';
import { RenameController } from './rename_controller';
import { learnFileStats, tidyStorage } from './dashboard_files';
import { documentCard, orderDocuments, type DocumentCard, type RecordMap } from './document_card';
import { DashboardTour, firstCardTapKey } from './dashboard_tour';
import { DashboardSideTasks } from './dashboard_side_tasks';
import { CoveredList } from './covered_list';

/** Start-up and reload delays of the dashboard. */
export const START_DELAY_MS = 1000;
export const RELOAD_DELAY_MS = 1000;
export const DOCUMENTS_NOT_READ = 'Your documents could not be read.';

/** State of one dashboard: the document list, the layout, the busy flags and the start-up timers. */
export class DashboardState extends ScreenState {
  /** The records as last read from the store, in display order; editors work on this very list. */
  documents: RecordMap[] = [];
  isLoading = false;
  /** The last read of the store failed; the list shown is what was read before, if anything. */
  readFailed = false;
  isListView = false;
  isDownloading = false;
  isSharing = false;
  isDrawerOpen = false;
  /** Filled by the version check once it exists; "" until then. */
  playStoreUrl = '';
  shareAppMessage = '';
  /** Path of the tutorial PDF once copied; "" until then. */
  tutorialPdfPath = '';
  /** The running app's version text once known; "" until then. */
  appVersion = '';
  /** Text of the rename dialog, replaced each time it opens. */
  readonly renameController = new RenameController();
  /** URI of a PDF handed to the app; "" once it has been saved or dropped. */
  sharedFile: string | undefined;
  /** The import of `sharedFile`, once its code is there and it has started. */
  sharedImport: SharedPdfImport | null = null;
  /** An import has been asked for and its save dialog has not opened yet. */
  isImportDue = false;
  /** Imports asked for so far: one whose code arrives after a later one was asked for gives way. */
  private importsAsked = 0;

  readonly tour: DashboardTour;

  /** Where each layout stood, for a view drawn again after lying under another page. */
  private readonly scrolls = { grid: { top: 0 }, list: { top: 0 } };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly sideTasks: DashboardSideTasks;
  private startedOnce = false;
  private readonly coveredList = new CoveredList(this);

  constructor(
    readonly services: AppServices,
    readonly args: DashboardArgs,
    readonly dialogs: DashboardDialogs,
  ) {
    super();
    this.sharedFile = args.sharedFile;
    const { preferences, log } = services.platform;
    this.tour = new DashboardTour(preferences, log, args.fromScreen, (ms, run) => this.after(ms, run));
    this.sideTasks = new DashboardSideTasks(this);
  }

  private get hasSharedFile(): boolean {
    return this.sharedFile !== undefined && this.sharedFile !== '';
  }

  /** The dialog of `job` opens unless it was saved or dropped, or a later file took its place. */
  private isDialogDue(job: SharedPdfImport): boolean {
    return this.sharedImport === job && this.hasSharedFile;
  }

  /** Only a file handed to the app is imported; any other shared text is logged and left alone. */
  private takeSharedFile(text: string | undefined): void {
    const isFile = text !== undefined && this.services.platform.contentUriResolver.canResolve(text);
    if (text && !isFile)
      this.services.platform.log.line('Shared text is not a PDF; nothing to import: ', text);
    this.sharedFile = isFile || text === undefined ? text : '';
  }

  /** Every redraw shows the list in display order, as the files layer last saw the pages. */
  override setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    orderDocuments(this.documents, (path) => this.services.platform.files.cachedStat(path));
    super.setState();
  }

  get started(): boolean {
    return this.startedOnce;
  }

  /** Runs the start-up sequence once; none of its steps waits for another. */
  start(): void {
    if (this.startedOnce) return;
    this.startedOnce = true;
    this.startSideTasks();
    this.takeSharedFile(this.sharedFile);
    const started = this.hasSharedFile ? this.startSharedPdfImport() : null;
    this.after(START_DELAY_MS, () => {
      this.setState(() => void this._updateView(true));
      if (started) this.openDialogOnceStarted(started);
    });
  }

  /** Stops the timers and any import when the screen is discarded. */
  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.sharedImport?.dispose();
    this.sideTasks.dispose();
    super.dispose();
  }

  /** A PDF opened with the running app, or chosen or dropped here: imported as one shared at start. */
  receiveSharedFile(text: string): void {
    if (!this.mounted) return;
    this.takeSharedFile(text);
    if (!this.hasSharedFile) return;
    const started = this.startSharedPdfImport();
    this.setState();
    this.after(START_DELAY_MS, () => this.openDialogOnceStarted(started));
  }

  /**
   * The save dialog of an import, a second after it was asked for; when its code is still on the
   * way then, as soon as it has arrived (and still unless it was saved, dropped or replaced).
   */
  private openDialogOnceStarted(started: Promise<SharedPdfImport | null>): void {
    void started.then((job) => {
      if (!job || !this.mounted || !this.isDialogDue(job)) return;
      this.setState();
      this.showSharedPdfSaveDialog();
      this.services.platform.log.line('isLoad: true');
    });
  }

  /** "Import PDF": the browser's chooser for one PDF, imported like a shared one. */
  async importPdf(): Promise<void> {
    const code = await loadSharedPdfCode(this.services.platform.log);
    await code?.importChosenPdf(this, () => this.services.platform.shareIntake.pickPdf());
  }

  /** A file dropped on the dashboard, imported like a shared PDF. */
  async dropFiles(files: readonly File[]): Promise<void> {
    const [file] = files;
    if (!file) return;
    const code = await loadSharedPdfCode(this.services.platform.log);
    await code?.importChosenPdf(this, () => this.services.platform.shareIntake.storeFile(file));
  }

  // The shared-PDF import's steps, run by `sharedImport`.

  methodCall(): Promise<void> {
    return this.sharedImport?.methodCall() ?? Promise.resolve();
  }

  extractImage(): Promise<void> {
    return this.sharedImport?.extractImage() ?? Promise.resolve();
  }

  _getFilePathFromContentUri(uri: string): Promise<string | null> {
    return this.sharedImport?._getFilePathFromContentUri(uri) ?? Promise.resolve(null);
  }

  getPDFPageCount(path: string): Promise<number | null> {
    return this.sharedImport?.getPDFPageCount(path) ?? Promise.resolve(null);
  }

  updateBytesIntoList(i: number): Promise<void> {
    return this.sharedImport?.updateBytesIntoList(i) ?? Promise.resolve();
  }

  showCustomDialog(_context?: ScreenContext): void {
    if (!this.sharedImport) return;
    void this.services.navigator.push(this.dialogs.sharedPdfDialog(this, this.sharedImport));
  }

  async addPDFInSqfLiteMethod(context: ScreenContext, records: RecordMap[]): Promise<void> {
    // Called from the import's own code, so that code is already there.
    const { addPDFInSqfLiteMethod } = await sharedPdfImportCode.load();
    await addPDFInSqfLiteMethod(this, context, records);
  }

  /**
   * Reloads `documents` from the store one second later. A failed read ends the spinner with
   * "Your documents could not be read." (the cause goes to the console); the list shown stays as
   * it was, and the store keeps every row.
   */
  async _updateView(showSpinner: boolean): Promise<void> {
    if (showSpinner) this.setState(() => (this.isLoading = true));
    await this.delay(RELOAD_DELAY_MS);
    if (!this.mounted) return;
    let records: RecordMap[];
    try {
      records = await this.services.db.getGetTasksResponse();
    } catch (error) {
      this.services.platform.log.line('Loading the documents failed: ', error);
      this.setState(() => {
        this.isLoading = false;
        this.readFailed = true;
      });
      if (this.documents.length > 0) this.services.navigator.snackBar(DOCUMENTS_NOT_READ);
      return;
    }
    await learnFileStats(this.services.platform, records);
    this.setState(() => {
      this.documents = records;
      this.isLoading = false;
      this.readFailed = false;
    });
    // A dashboard that imports a share, or that a save opened, leaves the files alone: they may be in use.
    if (showSpinner && !this.hasSharedFile && this.args.fromScreen === undefined) {
      tidyStorage(this.services, records);
    }
    this.coveredList.listRead();
  }

  /** The view was let go under another page. */
  viewHidden(): void {
    this.coveredList.viewHidden();
    this.sideTasks.viewHidden();
  }

  /** The view is drawn again. */
  viewShown(): void {
    this.coveredList.viewShown();
    this.sideTasks.viewShown();
  }

  card(record: RecordMap): DocumentCard {
    return documentCard(record, (path) => this.services.platform.files.cachedStat(path));
  }

  /** The scroll offset of the grid or the list. */
  layoutScroll(list: boolean): KeptScroll {
    return list ? this.scrolls.list : this.scrolls.grid;
  }

  /** The other layout, from its top. */
  toggleLayout(): void {
    this.setState(() => {
      this.isListView = !this.isListView;
      this.layoutScroll(this.isListView).top = 0;
    });
  }

  setDrawerOpen(open: boolean): void {
    if (open !== this.isDrawerOpen) this.setState(() => (this.isDrawerOpen = open));
  }

  /** Back closes an open drawer; otherwise it is refused (the dashboard never closes by back). */
  readonly onBack: BackInterceptor = () => {
    if (this.isDrawerOpen) {
      this.setDrawerOpen(false);
      return true;
    }
    this.closeAppBottomSheet();
    return true;
  };

  openAddDocument(): void {
    const { navigator, screens } = this.services;
    void navigator.push(screens.docScan({ onDocumentSaved: () => this.onDocumentSaved() }));
  }

  /** A tap on a card: the page marks are cleared in memory, then the document's editor opens. */
  openDocument(index: number): void {
    const record = this.documents[index];
    if (!record) return;
    for (const page of recordPages(record)) page['isSelected'] = false;
    this.setState();
    this.openPageEditor(index, record);
  }

  // Plug-in points of pieces that come later; each is a no-op until its piece exists.

  /** Tutorial copy and connectivity watch (with the version check and tour that follow it). */
  protected startSideTasks(): void {
    this.sideTasks.start();
  }

  /**
   * Prepares the pages of the shared PDF in `sharedFile`; an import begun before gives way. Starts
   * at once when the import's code is there, else when it arrives; resolves to the import, or to
   * null when it did not start (given way, screen gone, code not fetched).
   */
  protected startSharedPdfImport(): Promise<SharedPdfImport | null> {
    this.sharedImport?.dispose();
    this.sharedImport = null;
    this.isImportDue = true;
    const asked = ++this.importsAsked;
    const file = this.sharedFile ?? '';
    const begin = (code: SharedPdfImportCode): SharedPdfImport | null => {
      const job = new code.SharedPdfImport(this.services, file);
      if (asked !== this.importsAsked || !this.mounted) {
        // Never started: stopping it gives up the shared file, as the import's own end would.
        job.stop();
        return null;
      }
      this.sharedImport = job;
      void this.methodCall();
      return job;
    };
    const code = sharedPdfImportCode.loaded;
    if (code) return Promise.resolve(begin(code));
    return loadSharedPdfCode(this.services.platform.log).then((arrived) => {
      if (arrived) return begin(arrived);
      if (asked === this.importsAsked) this.setState(() => (this.isImportDue = false));
      return null;
    });
  }

  /** The save dialog of the shared-PDF import. */
  protected showSharedPdfSaveDialog(): void {
    this.isImportDue = false;
    this.showCustomDialog();
  }

  /** The page grid editor for `record` at `index` of `documents`, on the record's own page list. */
  protected openPageEditor(index: number, record: RecordMap): void {
    let imagePath = record['imagePath'];
    // A record without a page list gets an empty one, so the editor still edits the record itself.
    if (!Array.isArray(imagePath)) {
      imagePath = [];
      record['imagePath'] = imagePath;
    }
    const { navigator, screens } = this.services;
    // From the grid the first return hints at the card's long press (tour step C).
    const fromGrid = !this.isListView;
    const closed = navigator.push(
      screens.pdfGridView({
        imagePath,
        pdfData: record,
        playStoreUrl: this.playStoreUrl,
        shareAppMessage: this.shareAppMessage,
        imageName: recordName(record),
        id: recordId(record),
        onUpdate: () => this.setState(),
        pdfList: this.documents,
        pdfIndex: index,
        onBack: () =>
          this.setState(() => {
            if (fromGrid) this.tour.gridEditorBack();
          }),
      }),
    );
    if (!fromGrid) return;
    this.setState();
    void closed.then(() => this.setState(() => this.tour.gridEditorClosed()));
  }

  /** The exit sheet that a back press with the drawer closed opens. */
  closeAppBottomSheet(): void {
    void this.services.navigator.push(this.dialogs.exitSheet());
  }

  /** Called by the add-document screen after it saved a document (starts the tour's card hint). */
  protected onDocumentSaved(): void {
    this.coveredList.superseded();
    this.tour.navigatorThanCallShowcaseMethod([firstCardTapKey]);
  }

  /** Runs `run` after `ms` unless the screen has been discarded by then. */
  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this.timers.add(timer);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }
}
