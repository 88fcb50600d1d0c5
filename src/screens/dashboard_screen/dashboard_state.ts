import type { AppServices } from '../../app_services';
import type { DashboardArgs } from '../../navigation/screen_routes';
import type { BackInterceptor } from '../../navigation/types';
import { ScreenState } from '../../navigation/screen_state';
import { recordFirstImage, recordPages } from '../../core/record_map';
import type { DashboardDialogs } from './document_actions';
import { RenameController } from './rename_controller';
import {
  documentCard,
  firstPagePath,
  orderDocuments,
  type DocumentCard,
  type RecordMap,
} from './document_card';
import { DashboardTour, firstCardTapKey } from './dashboard_tour';
import { DashboardSideTasks } from './dashboard_side_tasks';

/** Start-up and reload delays of the dashboard. */
export const START_DELAY_MS = 1000;
export const RELOAD_DELAY_MS = 1000;

/** State of one dashboard: the document list, the layout, the busy flags and the start-up timers. */
export class DashboardState extends ScreenState {
  /** The records as last read from the store, in display order; editors work on this very list. */
  documents: RecordMap[] = [];
  isLoading = false;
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

  readonly tour: DashboardTour;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly sideTasks: DashboardSideTasks;
  private startedOnce = false;

  constructor(
    readonly services: AppServices,
    readonly args: DashboardArgs,
    readonly dialogs: DashboardDialogs,
  ) {
    super();
    const { preferences, log } = services.platform;
    this.tour = new DashboardTour(preferences, log, args.fromScreen, (ms, run) => this.after(ms, run));
    this.sideTasks = new DashboardSideTasks(this);
  }

  get sharedFile(): string | undefined {
    return this.args.sharedFile;
  }

  private get hasSharedFile(): boolean {
    return this.args.sharedFile !== undefined && this.args.sharedFile !== '';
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
    if (this.hasSharedFile) this.startSharedPdfImport();
    this.after(START_DELAY_MS, () => {
      this.setState(() => void this._updateView(true));
      if (this.hasSharedFile) {
        this.setState();
        this.showSharedPdfSaveDialog();
        this.services.platform.log.line('isLoad: true');
      }
    });
  }

  /** Stops the timers when the screen is discarded. */
  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.sideTasks.dispose();
    super.dispose();
  }

  /**
   * Reloads `documents` from the store one second later. A failed read keeps the spinner on and is
   * logged: the list shown stays as it was.
   */
  async _updateView(showSpinner: boolean): Promise<void> {
    if (showSpinner) this.setState(() => (this.isLoading = true));
    await this.delay(RELOAD_DELAY_MS);
    if (!this.mounted) return;
    let records: RecordMap[];
    try {
      records = await this.services.db.getGetTasksResponse();
      await this.learnFileStats(records);
    } catch (error) {
      this.services.platform.log.line('Loading the documents failed: ', error);
      return;
    }
    this.setState(() => {
      this.documents = records;
      this.isLoading = false;
    });
  }

  /** Stats of the first pages and "firstImage" files, so ordering and dates need no storage reads. */
  private async learnFileStats(records: readonly RecordMap[]): Promise<void> {
    const { files } = this.services.platform;
    const paths = new Set<string>();
    for (const record of records) {
      const first = firstPagePath(record);
      if (first) paths.add(first);
      if (recordFirstImage(record)) paths.add(recordFirstImage(record));
    }
    await Promise.all(
      [...paths].filter((path) => files.cachedStat(path) === undefined).map((path) => files.stat(path)),
    );
  }

  card(record: RecordMap): DocumentCard {
    return documentCard(record, (path) => this.services.platform.files.cachedStat(path));
  }

  toggleLayout(): void {
    this.setState(() => (this.isListView = !this.isListView));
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

  /** Prepares the pages of the shared PDF in `sharedFile`. */
  protected startSharedPdfImport(): void {}

  /** The save dialog of the shared-PDF import. */
  protected showSharedPdfSaveDialog(): void {}

  /** The page grid editor for `record` at `index` of `documents`. */
  protected openPageEditor(_index: number, _record: RecordMap): void {}

  /** The exit sheet that a back press with the drawer closed opens. */
  closeAppBottomSheet(): void {
    void this.services.navigator.push(this.dialogs.exitSheet());
  }

  /** Called by the add-document screen after it saved a document (starts the tour's card hint). */
  protected onDocumentSaved(): void {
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
