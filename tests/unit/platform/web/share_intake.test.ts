/*
 * Follows files shared with or opened by the app until they are stored under /cache/shared and
 * announced as file URIs. It tests the cleaning of names, the way from path to URI and back, and
 * the intake. The intake has two sources: a record left by the service worker and named in the
 * page address, and the launch queue, which delivers file handles.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShareIntake } from '../../../../src/platform/web/share_intake';
import { safeFileName } from '../../../../src/platform/web/share_intake_names';
import { sharedFileUri, sharedPathFromUri } from '../../../../src/platform/shared/shared_files';
import { pathSegments } from '../../../../src/platform/shared/files_paths';
import { FakeFiles } from '../../fakes/files';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('safeFileName', () => {
  // Only the last part of a path is kept, the extension is added or put in lower case, and a name
  // with nothing left becomes 'Shared'. In the row with odd characters the null character, '<',
  // '>', ':' and '%' each turn into one underscore, giving 'a_b_c__d_2F.pdf'.
  it.each([
    ['Report.pdf', 'Report.pdf'],
    ['report.PDF', 'report.pdf'],
    ['../../documents/evil.pdf', 'evil.pdf'],
    ['C:\\Users\\x\\scan.pdf', 'scan.pdf'],
    ['..pdf', 'Shared.pdf'],
    ['', 'Shared.pdf'],
    ['a\u0000b<c>:d%2F.pdf', 'a_b_c__d_2F.pdf'],
    ['Été 2024', 'Été 2024.pdf'],
  ])('%j → %j', (sent, kept) => {
    const name = safeFileName(sent, '.pdf');
    expect(name).toBe(kept);
    // The cleaned name also has to be accepted as part of a stored path, since that is where it is
    // used.
    expect(() => pathSegments(`/cache/shared/${ID}/${name}`)).not.toThrow();
  });

  it('round-trips a stored path through its URI text', () => {
    // The space and the '#' need escaping: a bare '#' would start a fragment and cut the name
    // short.
    const path = `/cache/shared/${ID}/My Report #1.pdf`;
    const uri = sharedFileUri(path);
    expect(uri).toBe(`file:///cache/shared/${ID}/My%20Report%20%231.pdf`);
    expect(sharedPathFromUri(uri)).toBe(path);
    expect(sharedPathFromUri('https://example.org/a.pdf')).toBeNull();
  });
});

function pageAt(href: string) {
  const location = { href } as Location;
  const history = { state: null, replaceState: vi.fn() } as unknown as History;
  return { location, history };
}

describe('WebShareIntake', () => {
  it('reads the share the service worker stored, once, and cleans the address', async () => {
    const files = new FakeFiles();
    // The second entry lies outside the folder of this share, so it has to be dropped even though
    // the record lists it.
    const media = [
      { path: `/cache/shared/${ID}/0.jpg`, mimeType: 'image/jpeg' },
      { path: '/documents/not-from-this-share.jpg', mimeType: 'image/jpeg' },
    ];
    const record = { texts: [`file:///cache/shared/${ID}/A.pdf`, `file:///cache/shared/${ID}/B.pdf`], media };
    await files.write(`/cache/shared/${ID}.json`, new TextEncoder().encode(JSON.stringify(record)));
    const { location, history } = pageAt(`https://app.test/?share-target=${ID}#x`);

    const intake = new WebShareIntake({ files, location, history });

    // Of the two texts in the record, the last one is the answer.
    expect(await intake.initialText()).toBe(`file:///cache/shared/${ID}/B.pdf`);
    expect(await intake.initialMedia()).toEqual([media[0]]);
    // Only the marker leaves the address; the fragment stays. With the record deleted as well, a
    // reload does not bring the same share in again.
    expect(history.replaceState).toHaveBeenCalledWith(null, '', '/#x');
    expect(await files.exists(`/cache/shared/${ID}.json`)).toBe(false);
  });

  it('ignores a plain start and a marker that is not a share id', async () => {
    // The second marker has the form of a path and would lead out of the share folder if it were
    // joined to it, so it must not be used for a lookup.
    for (const href of ['https://app.test/', 'https://app.test/?share-target=../../documents/x']) {
      const { location, history } = pageAt(href);
      const intake = new WebShareIntake({ files: new FakeFiles(), location, history });
      expect(await intake.initialText()).toBeNull();
      expect(await intake.initialMedia()).toBeNull();
    }
  });

  it('copies PDFs opened with the app and reports them to the first listener', async () => {
    const files = new FakeFiles();
    let consumer!: (params: { files: FileSystemFileHandle[] }) => void;
    // Keeps the callback the intake registers. The intake has to be constructed before the launch
    // is played below, or there is no consumer to call.
    const launchQueue = { setConsumer: (c: typeof consumer) => (consumer = c) };
    const handle = (file: File) => ({ getFile: async () => file }) as unknown as FileSystemFileHandle;
    const { location, history } = pageAt('https://app.test/');
    const intake = new WebShareIntake({ files, location, history, launchQueue, newId: () => ID });

    consumer({
      files: [
        handle(new File([new Uint8Array([37, 80, 68, 70])], '../Invoice.pdf', { type: 'application/pdf' })),
        handle(new File(['hello'], 'notes.txt', { type: 'text/plain' })),
      ],
    });
    const texts: string[] = [];
    // The copying gives the test no promise to wait for, so it subscribes again until the text
    // arrives. Each listener is removed at once, which keeps failed tries from leaving listeners
    // behind.
    await vi.waitFor(async () => {
      intake.onText(
        (t) => texts.push(t),
        () => undefined,
      )();
      expect(texts).toEqual([`file:///cache/shared/${ID}/Invoice.pdf`]);
    });
    expect(await files.read(`/cache/shared/${ID}/Invoice.pdf`)).toEqual(new Uint8Array([37, 80, 68, 70]));
  });
});
