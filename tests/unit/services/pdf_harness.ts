import type { MessageOptions, OperationUi } from '../../../src/core/operation_ui';
import type { Downloads } from '../../../src/platform/downloads';
import { ImageDecodeError, type ImageCompressor } from '../../../src/platform/image_compressor';
import type { StoragePermission, StoragePermissionStatus } from '../../../src/platform/permissions';
import type { ShareFileRequest, ShareOutcome, ShareSheet } from '../../../src/platform/share_sheet';
import type { PdfPlatform } from '../../../src/Services/share_and_download_pdf';
import { createFakePlatform } from '../fakes/platform';
import { fixture } from '../support/jpeg_fixtures';

/**
 * Hands the page bytes back as they are (they are JPEGs already), after a delay per page so that
 * pages can finish out of order; records how many run at once.
 */
export class FakeCompressor implements ImageCompressor {
  inFlight = 0;
  maxInFlight = 0;
  readonly failing = new Set<number>();
  private calls = 0;
  /** Compressions started when `release` was called, once per call. */
  readonly releasedAfter: number[] = [];

  release(): void {
    this.releasedAfter.push(this.calls);
  }

  /** Compressions started so far. */
  get started(): number {
    return this.calls;
  }

  constructor(
    readonly parallelism = 2,
    private readonly delayMs: (call: number) => number = () => 0,
  ) {}

  /** Says half-way through each page that only its output is left to encode, as the workers do. */
  reportsEncoding = false;

  async compress(
    bytes: Uint8Array,
    _options?: unknown,
    _signal?: AbortSignal,
    onEncoding?: () => void,
  ): Promise<Uint8Array> {
    const call = this.calls++;
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const half = this.delayMs(call) / 2;
      await new Promise((resolve) => setTimeout(resolve, half));
      if (this.reportsEncoding) onEncoding?.();
      await new Promise((resolve) => setTimeout(resolve, half));
      if (this.failing.has(call)) throw new ImageDecodeError('This file is not an image that can be opened.');
      return bytes;
    } finally {
      this.inFlight--;
    }
  }
}

export class MemoryDownloads implements Downloads {
  readonly folder = 'Downloads';
  readonly saved = new Map<string, Uint8Array>();
  failWith: Error | null = null;

  async exists(fileName: string) {
    return this.saved.has(fileName);
  }

  async save(fileName: string, content: Blob) {
    if (this.failWith) throw this.failWith;
    this.saved.set(fileName, new Uint8Array(await content.arrayBuffer()));
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareFileRequest[] = [];
  outcomes: (ShareOutcome | Error)[] = [];

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    const next = this.outcomes.shift() ?? 'shared';
    if (next instanceof Error) throw next;
    return next;
  }

  async shareFiles(): Promise<ShareOutcome> {
    throw new Error('not used here');
  }
}

export class FakeStoragePermission implements StoragePermission {
  settingsOpened = 0;
  constructor(public status: StoragePermissionStatus = 'granted') {}
  async request() {
    return this.status;
  }
  async openSettings() {
    this.settingsOpened++;
  }
}

/** Page files: distinct small JPEGs so each page can be told apart in the PDF. */
export const PAGE_FILES = ['rgb_4x3.jpg', 'grey.jpg', 'cmyk.jpg'].map((name) => ({
  path: `/documents/pages/${name}`,
  bytes: fixture(name),
}));

export function pdfRecord(imageName: string, pages = PAGE_FILES.map((p) => p.path), indexes?: number[]) {
  return {
    id: 'b1c2d3e4-0000-1000-8000-000000000001',
    imageName,
    createdDate: '2024-03-05 12:00:00.000',
    lastEditedDate: '2024-03-05 12:00:00.000',
    firstImage: pages[0],
    pageCount: pages.length,
    imagePath: pages.map((image, i) => ({
      index: indexes?.[i] ?? i,
      id: `page-${i}`,
      image,
      isSelected: false,
    })),
  };
}

/** A platform with the page files in place, and an interface that records what the user would see. */
export async function pdfHarness(compressor = new FakeCompressor()) {
  const downloads = new MemoryDownloads();
  const shareSheet = new RecordingShareSheet();
  const storagePermission = new FakeStoragePermission();
  const platform = createFakePlatform({
    imageCompressor: compressor,
    downloads,
    shareSheet,
    storagePermission,
  });
  for (const page of PAGE_FILES) await platform.files.write(page.path, page.bytes);

  // One timeline of what the caller and the user see, to check the order of busy, close and messages.
  const events: string[] = [];
  const snackBars: { message: string; options?: MessageOptions }[] = [];
  const context: OperationUi = {
    showMessage: (message: string, options?: MessageOptions) => {
      snackBars.push({ message, options });
      events.push(`snack ${message}${options?.red ? ' (red)' : ''}`);
    },
    closeRoute: () => events.push('close'),
  };
  const onBusy = (busy: boolean) => events.push(`busy ${busy}`);
  const pdfPlatform: PdfPlatform = platform;
  return {
    platform,
    pdfPlatform,
    compressor,
    downloads,
    shareSheet,
    storagePermission,
    context,
    onBusy,
    events,
    snackBars,
  };
}
