/*
 * Drives downloadPdf and sharePdf from start to finish against fake platform services, then checks
 * what was stored, shared, logged and shown. Every test builds its own harness, whose event list
 * puts busy flags, route closings and messages on one timeline, so a single comparison also proves
 * their order. Finished PDFs are parsed again, so page order and image placement are judged from
 * the bytes produced. Both functions resolve even when the work fails, which is why failures are
 * read from the events and the log and not from a rejection.
 */
import { describe, expect, it } from 'vitest';
import { downloadPdf, sharePdf } from '../../../src/Services/share_and_download_pdf';
import { FakeCompressor, PAGE_FILES, pdfHarness, pdfRecord } from './pdf_harness';
import { inspectPdf } from '../support/pdf_inspect';
import type { ShareFileRequest } from '../../../src/platform/share_sheet';

const bytesOf = async (request: ShareFileRequest) => new Uint8Array(await request.content.arrayBuffer());

/**
 * Whole milliseconds of the harness clock, as used in unique file names. Tests call it after the
 * download, so the names match only while the clock still gives the same millisecond.
 */
const MS = (h: Awaited<ReturnType<typeof pdfHarness>>) => Math.floor(h.platform.clock.nowMicros() / 1000);

describe('downloadPdf', () => {
  it('saves Receipt.pdf with full-page images in list order, sets "downloadCase" and tells the user', async () => {
    const h = await pdfHarness();
    // "index" values out of order: only the list order counts.
    const record = pdfRecord('Receipt', undefined, [2, 0, 1]);
    const progress: string[] = [];
    await downloadPdf(h.pdfPlatform, h.context, h.onBusy, record, {
      isNavigate: true,
      onProgress: (p) => progress.push(`${p.done}/${p.total}`),
    });

    // The plain name is used here because nothing is saved under it yet and "addPDFShowcase" is
    // unset. Only this path sets "downloadCase".
    expect([...h.downloads.saved.keys()]).toEqual(['Receipt.pdf']);
    const pdf = await inspectPdf(h.downloads.saved.get('Receipt.pdf')!);
    expect(pdf.hasInfo).toBe(false);
    expect(pdf.pages.map((p) => Buffer.from(p.image.bytes))).toEqual(
      PAGE_FILES.map((f) => Buffer.from(f.bytes)),
    );
    // Entry 4 of a PDF matrix is the horizontal offset, so 0 means the image starts at the left
    // edge of the page.
    expect(pdf.pages[0].matrix[4]).toBeCloseTo(0, 6); // 4 : 3, full width
    expect(await h.platform.preferences.getBool('downloadCase')).toBe(true);
    // A download clears busy before it closes the route, and the message comes last. sharePdf
    // closes first and clears busy afterwards.
    expect(h.events).toEqual(['busy true', 'busy false', 'close', 'snack PDF downloaded successfully']);
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
    // The fake compressor offers two lanes, yet a download compresses one page at a time. The
    // release must come once, after all three pages have started.
    expect(h.compressor.maxInFlight).toBe(1);
    expect(h.compressor.releasedAfter).toEqual([3]);
  });

  it.each([
    ['a name saved before', true, null],
    ['"addPDFShowcase" true on the first save', false, true],
  ])('uses the unique name for %s and leaves "downloadCase" alone', async (_, savedBefore, showcase) => {
    const h = await pdfHarness();
    const earlier = new Uint8Array([1, 2, 3]);
    if (savedBefore) h.downloads.saved.set('Receipt.pdf', earlier);
    // A null row leaves the preference unset, which differs from storing false.
    if (showcase !== null) await h.platform.preferences.setBool('addPDFShowcase', showcase);
    await downloadPdf(h.pdfPlatform, h.context, h.onBusy, pdfRecord('Receipt'));

    const unique = `Receipt_${MS(h)}.pdf`;
    // A Map lists its keys in insertion order, so the earlier file comes first.
    expect([...h.downloads.saved.keys()]).toEqual(savedBefore ? ['Receipt.pdf', unique] : [unique]);
    // Compares identity, not content: the very array stored before must still be there, so even a
    // rewrite with equal bytes would fail.
    if (savedBefore) expect(h.downloads.saved.get('Receipt.pdf')).toBe(earlier);
    expect(await h.platform.preferences.getBool('downloadCase')).toBeNull();
    expect(h.platform.log.lines).toContain('File already exists. Generating a unique filename.');
    expect(h.events.at(-1)).toBe('snack PDF downloaded successfully');
  });

  it.each([
    [
      'a missing page file',
      (h: Awaited<ReturnType<typeof pdfHarness>>) => h.platform.files.delete(PAGE_FILES[1].path),
      ['busy true', 'busy false'],
      /File not found/,
    ],
    [
      'a page the compressor cannot decode',
      async (h: Awaited<ReturnType<typeof pdfHarness>>) => void h.compressor.failing.add(2),
      ['busy true', 'busy false'],
      /ImageDecodeError/,
    ],
    [
      'a refused write',
      async (h: Awaited<ReturnType<typeof pdfHarness>>) =>
        void (h.downloads.failWith = new Error('disk full')),
      ['busy true', 'busy false'],
      /disk full/,
    ],
  ])('on %s: busy cleared, red "PDF Download Failed!", sheet left open', async (_, breakIt, busy, logged) => {
    const h = await pdfHarness();
    // The fault is put in place after the harness is ready and before the download starts. The
    // fake numbers compressions from 0, so the failing call 2 is the third page, reached after two
    // good ones.
    await breakIt(h);
    await downloadPdf(h.pdfPlatform, h.context, h.onBusy, pdfRecord('Receipt'), { isNavigate: true });
    expect(h.events).toEqual([...busy, 'snack PDF Download Failed! (red)']);
    expect(h.platform.log.lines.at(-1)).toMatch(logged);
    expect(await h.platform.preferences.getBool('downloadCase')).toBeNull();
  });

  // Each character that file systems may refuse becomes one underscore: the run >?|*\ after
  // "draft" gives five. Dots, spaces and accented letters stay, and "../" is harmless as a name
  // once its slash is replaced.
  it.each([
    ['a/b', 'a_b.pdf'],
    ['../Receipt', '.._Receipt.pdf'],
    ['Q1: "tax" <draft>?|*\\', 'Q1_ _tax_ _draft_____.pdf'],
    ['Reçu 2024', 'Reçu 2024.pdf'],
  ])('saves a document named %j as %j', async (name, fileName) => {
    const h = await pdfHarness();
    await downloadPdf(h.pdfPlatform, h.context, h.onBusy, pdfRecord(name), { isNavigate: true });
    expect([...h.downloads.saved.keys()]).toEqual([fileName]);
    expect(h.events.at(-1)).toBe('snack PDF downloaded successfully');
  });

  it('writes nothing for a record without pages', async () => {
    const h = await pdfHarness();
    await downloadPdf(h.pdfPlatform, h.context, h.onBusy, { imageName: 'Receipt' }, { isNavigate: true });
    expect(h.downloads.saved.size).toBe(0);
    // There is no "busy true" here: the record is rejected before the work is announced, but busy
    // is still cleared.
    expect(h.events).toEqual(['busy false', 'snack PDF Download Failed! (red)']);
    expect(h.platform.log.lines.at(-1)).toMatch(/malformed/);
  });

  it('stops when cancelled: busy cleared, nothing saved, no failure message', async () => {
    const h = await pdfHarness(new FakeCompressor(2, () => 5));
    const controller = new AbortController();
    const running = downloadPdf(h.pdfPlatform, h.context, h.onBusy, pdfRecord('Receipt'), {
      signal: controller.signal,
      // Aborts at the first progress report, while pages are still left to do.
      onProgress: () => controller.abort(),
    });
    // Cancelling must resolve, not reject; a rejection would fail the test here.
    await running;
    expect(h.downloads.saved.size).toBe(0);
    expect(h.events).toEqual(['busy true', 'busy false']);
  });

  it('goes on after a denied storage request', async () => {
    const h = await pdfHarness();
    h.storagePermission.status = 'denied';
    await downloadPdf(h.pdfPlatform, h.context, h.onBusy, pdfRecord('Receipt'));
    expect(h.platform.log.lines[0]).toBe('Storage permission denied');
    expect(h.downloads.saved.has('Receipt.pdf')).toBe(true);
  });
});

describe('sharePdf', () => {
  it('writes /tmp/<name>.pdf with margin-box pages and shares the same bytes with the texts', async () => {
    // Later pages finish first: the PDF must still follow the list.
    const h = await pdfHarness(new FakeCompressor(2, (call) => [30, 10, 0][call]));
    await sharePdf(h.pdfPlatform, h.context, h.onBusy, '', pdfRecord('Receipt'), '', { isNavigate: true });

    const [request] = h.shareSheet.requests;
    // The content is blanked because blobs are compared by their bytes below. The text is link,
    // blank line and message, so two empty strings leave just the two line breaks.
    expect({ ...request, content: undefined }).toEqual({
      title: 'Receipt',
      fileName: 'Receipt.pdf',
      content: undefined,
      mimeType: 'application/pdf',
      text: '\n\n',
    });
    const shared = await bytesOf(request);
    expect(Buffer.from(shared)).toEqual(Buffer.from(await h.platform.files.read('/tmp/Receipt.pdf')));
    const pdf = await inspectPdf(shared);
    expect(pdf.pages.map((p) => Buffer.from(p.image.bytes))).toEqual(
      PAGE_FILES.map((f) => Buffer.from(f.bytes)),
    );
    // The offset is not 0 as in a download: the shared page keeps a margin to the left of the
    // image.
    expect(pdf.pages[0].matrix[4]).toBeCloseTo(56.69291338582677, 6);
    expect(h.events).toEqual(['busy true', 'close', 'busy false']);
    // Sharing uses both lanes. The second page takes about 10 ms and the third has no delay, so
    // both end while the first is still in its 30 ms.
    expect(h.compressor.maxInFlight).toBe(2);
    expect(h.compressor.releasedAfter).toEqual([3]);
  });

  it('replaces the temporary file on a second share and joins link and message', async () => {
    const h = await pdfHarness();
    // The first share has one page and the second three, so the page count below shows which of
    // them the single temporary file holds.
    await sharePdf(
      h.pdfPlatform,
      h.context,
      h.onBusy,
      'https://x',
      pdfRecord('Receipt', [PAGE_FILES[0].path]),
      'm',
    );
    await sharePdf(h.pdfPlatform, h.context, h.onBusy, 'https://x', pdfRecord('Receipt'), 'm');
    expect(await h.platform.files.list('/tmp')).toEqual(['/tmp/Receipt.pdf']);
    expect((await inspectPdf(await h.platform.files.read('/tmp/Receipt.pdf'))).pages).toHaveLength(3);
    expect(h.shareSheet.requests.map((r) => r.text)).toEqual(['https://x\n\nm', 'https://x\n\nm']);
  });

  it.each([
    [
      'a missing page file',
      async (h: Awaited<ReturnType<typeof pdfHarness>>) => h.platform.files.delete(PAGE_FILES[2].path),
      pdfRecord('Receipt'),
      ['busy true', 'busy false'],
      /^Error: FileNotFoundError/,
    ],
    [
      'a share-sheet error',
      async (h: Awaited<ReturnType<typeof pdfHarness>>) =>
        void h.shareSheet.outcomes.push(new TypeError('bad data')),
      pdfRecord('Receipt'),
      ['busy true', 'busy false'],
      /^Error: TypeError: bad data/,
    ],
  ])(
    'on %s: logs "Error: ", clears busy, says nothing, leaves the sheet open',
    async (_, breakIt, record, busy, logged) => {
      const h = await pdfHarness();
      await breakIt(h);
      await sharePdf(h.pdfPlatform, h.context, h.onBusy, '', record, '', { isNavigate: true });
      // Unlike a failed download, a failed share shows no message; the log line is the only trace
      // of the cause.
      expect(h.events).toEqual(busy);
      expect(h.platform.log.lines.at(-1)).toMatch(logged);
      expect(h.snackBars).toEqual([]);
      // The compressor must be released exactly once on failure too.
      expect(h.compressor.releasedAfter).toHaveLength(1);
    },
  );

  it('asks for one more tap when the browser wants a fresh gesture, and shares the same file on it', async () => {
    const h = await pdfHarness();
    // Only the first outcome is queued. Once the queue is empty the fake answers "shared", so the
    // second tap succeeds.
    h.shareSheet.outcomes.push('needs-gesture');
    await sharePdf(h.pdfPlatform, h.context, h.onBusy, '', pdfRecord('Receipt'), '', { isNavigate: true });
    expect(h.events).toEqual(['busy true', 'snack Your PDF is ready', 'close', 'busy false']);
    const action = h.snackBars[0].options?.action;
    expect(action?.label).toBe('Share');
    action!.onPress();
    // onPress hands back nothing to wait for, so a zero timer lets the pending promise steps run
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.shareSheet.requests).toHaveLength(2);
    // The same request object must be passed again, which proves that the PDF is not built a
    // second time for the tap.
    expect(h.shareSheet.requests[1]).toBe(h.shareSheet.requests[0]);
  });

  it('shares a document whose name holds "/" as a file of a safe name, titled as typed', async () => {
    const h = await pdfHarness();
    await sharePdf(h.pdfPlatform, h.context, h.onBusy, '', pdfRecord('2024/03 Receipt'), '', {
      isNavigate: true,
    });
    expect(h.shareSheet.requests.map((r) => [r.title, r.fileName])).toEqual([
      ['2024/03 Receipt', '2024_03 Receipt.pdf'],
    ]);
    expect(await h.platform.files.list('/tmp')).toEqual(['/tmp/2024_03 Receipt.pdf']);
    expect(h.events).toEqual(['busy true', 'close', 'busy false']);
  });

  it('overlapping shares of two documents of one name each send their own PDF', async () => {
    const h = await pdfHarness();
    const { files } = h.platform;
    // Bound to its owner, because the replacement below calls it as a plain function.
    const readBlob = files.readBlob.bind(files);
    // The file to share is opened slowly, so the other share writes in between.
    files.readBlob = async (path: string) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return readBlob(path);
    };
    const three = pdfRecord('Receipt');
    const one = pdfRecord('Receipt', [PAGE_FILES[0].path]);
    // Both documents map to /tmp/Receipt.pdf. If a share read that path after the other had
    // written it, both requests would carry the same page count instead of 3 and 1.
    await Promise.all([
      sharePdf(h.pdfPlatform, h.context, h.onBusy, '', three, ''),
      sharePdf(h.pdfPlatform, h.context, h.onBusy, '', one, ''),
    ]);
    const pageCounts = await Promise.all(
      h.shareSheet.requests.map(async (r) => (await inspectPdf(await bytesOf(r))).pages.length),
    );
    // Either share may reach the sheet first, so the counts are sorted before comparing.
    expect(pageCounts.sort()).toEqual([1, 3]);
  });

  it.each([
    [
      'downloads it because the browser cannot share files',
      ['downloaded'],
      ['Sharing is not available here, so the PDF was downloaded.'],
    ],
    [
      'is refused again on the second tap',
      ['needs-gesture', 'needs-gesture'],
      ['Your PDF is ready', 'Your PDF is ready'],
    ],
    [
      'downloads it on the second tap',
      ['needs-gesture', 'downloaded'],
      ['Your PDF is ready', 'Sharing is not available here, so the PDF was downloaded.'],
    ],
  ] as const)('tells the user when the share sheet %s', async (_, outcomes, messages) => {
    const h = await pdfHarness();
    h.shareSheet.outcomes.push(...outcomes);
    await sharePdf(h.pdfPlatform, h.context, h.onBusy, '', pdfRecord('Receipt'), '', { isNavigate: true });
    // A second queued outcome stands for a second tap, so the action of the first message is
    // pressed only in those rows.
    if (outcomes.length > 1) {
      h.snackBars[0].options!.action!.onPress();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(h.snackBars.map((s) => s.message)).toEqual(messages);
    // Each request takes one outcome from the queue, so equal counts mean that no further attempt
    // was made.
    expect(h.shareSheet.requests).toHaveLength(outcomes.length);
  });

  it('treats a closed share sheet as done, not as a failure', async () => {
    const h = await pdfHarness();
    h.shareSheet.outcomes.push('dismissed');
    await sharePdf(h.pdfPlatform, h.context, h.onBusy, '', pdfRecord('Receipt'), '', { isNavigate: true });
    expect(h.events).toEqual(['busy true', 'close', 'busy false']);
    // An empty log shows that closing the sheet is not recorded as an error either.
    expect(h.platform.log.lines).toEqual([]);
  });
});
