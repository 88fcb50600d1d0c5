import type { Files } from '../files';
import { FileTooLargeError, type SharedMediaItem, type ShareIntake, type Unsubscribe } from '../share_intake';
import { MAX_SHARED_BYTES, SHARED_DIR, sharedFileUri } from '../shared/shared_files';
import { chooseFiles } from './file_chooser';
import { SHARE_MARKER_PARAM, isPdf, isShareId, safeFileName, type ShareRecord } from './share_intake_names';

/** The id of the file input while "Import PDF" is choosing, for tests that hand it files directly. */
export const PDF_PICKER_INPUT_ID = 'pdf-picker-input';

/** File Handling's launch queue (Chromium); absent elsewhere. */
interface LaunchParams {
  readonly files: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

type Listener<T> = { next: (value: T) => void; error: (error: unknown) => void };

/** Hands events to the listeners; events before the first listener are kept for it. */
class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();
  private held: ({ value: T } | { error: unknown })[] = [];

  subscribe(next: (value: T) => void, error: (error: unknown) => void): Unsubscribe {
    const listener = { next, error };
    this.listeners.add(listener);
    for (const event of this.held.splice(0)) {
      if ('value' in event) next(event.value);
      else error(event.error);
    }
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    if (this.listeners.size === 0) this.held.push({ value });
    for (const listener of this.listeners) listener.next(value);
  }

  fail(error: unknown): void {
    if (this.listeners.size === 0) this.held.push({ error });
    for (const listener of this.listeners) listener.error(error);
  }
}

export interface WebShareIntakeOptions {
  readonly files: Files;
  /** The page's address and history; the share marker is taken out of the address at once. */
  readonly location: Location;
  readonly history: History;
  readonly launchQueue?: LaunchQueue;
  readonly newId?: () => string;
  readonly document?: Document;
}

/**
 * Shares that reach the app: a Web Share Target post (stored by the service worker, which opens
 * the app with a marker), PDFs opened with the app through File Handling, and files the user picks
 * or drops. A PDF is reported as a text holding its file URI; images as media items.
 */
export class WebShareIntake implements ShareIntake {
  private readonly texts = new Channel<string>();
  private readonly media = new Channel<SharedMediaItem[] | null>();
  private readonly launchShare: Promise<ShareRecord | null>;

  constructor(private readonly options: WebShareIntakeOptions) {
    this.launchShare = this.readLaunchShare();
    options.launchQueue?.setConsumer((params) => void this.receiveOpenedFiles(params.files));
  }

  onMedia(
    listener: (items: SharedMediaItem[] | null) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.media.subscribe(listener, onError);
  }

  async initialMedia(): Promise<SharedMediaItem[] | null> {
    const share = await this.launchShare;
    return share && share.media.length > 0 ? share.media : null;
  }

  onText(listener: (text: string) => void, onError: (error: unknown) => void): Unsubscribe {
    return this.texts.subscribe(listener, onError);
  }

  async initialText(): Promise<string | null> {
    const share = await this.launchShare;
    return share?.texts.at(-1) ?? null;
  }

  private async readLaunchShare(): Promise<ShareRecord | null> {
    const { location, history, files } = this.options;
    const url = new URL(location.href);
    const id = url.searchParams.get(SHARE_MARKER_PARAM);
    if (id === null) return null;
    // A reload must not receive the same share again.
    url.searchParams.delete(SHARE_MARKER_PARAM);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    if (!isShareId(id)) return null;
    const recordPath = `${SHARED_DIR}/${id}.json`;
    const record = JSON.parse(new TextDecoder().decode(await files.read(recordPath))) as ShareRecord;
    await files.delete(recordPath);
    return {
      texts: record.texts.filter((t) => typeof t === 'string'),
      media: record.media.filter(
        (m) => typeof m?.path === 'string' && m.path.startsWith(`${SHARED_DIR}/${id}/`),
      ),
    };
  }

  async pickPdf(): Promise<string | null> {
    const doc = this.options.document ?? document;
    const [file] = await chooseFiles(
      doc,
      { accept: 'application/pdf,.pdf', multiple: false, id: PDF_PICKER_INPUT_ID },
      () => undefined,
    );
    return file ? this.storeFile(file) : null;
  }

  /** Kept in a share folder of its own, named after the file; what it holds is checked when opened. */
  async storeFile(file: File): Promise<string> {
    const { files, newId = () => crypto.randomUUID() } = this.options;
    if (file.size > MAX_SHARED_BYTES) throw new FileTooLargeError(file.size);
    const path = `${SHARED_DIR}/${newId()}/${safeFileName(file.name, '.pdf')}`;
    await files.write(path, new Uint8Array(await file.arrayBuffer()));
    return sharedFileUri(path);
  }

  /** PDFs opened with the app: copied into the app's files, then reported like shared ones. */
  private async receiveOpenedFiles(handles: readonly FileSystemFileHandle[]): Promise<void> {
    for (const handle of handles) {
      try {
        const file = await handle.getFile();
        if (!isPdf(file.type, file.name)) continue;
        this.texts.emit(await this.storeFile(file));
      } catch (error) {
        this.texts.fail(error);
      }
    }
  }
}
