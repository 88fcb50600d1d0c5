/*
 * Feeds PDFs through a faked launch queue into a real WebShareIntake and checks when the dashboard
 * takes them. The runningApp helper puts the intake on the harness platform and returns open,
 * which hands the captured consumer one file the way the browser would. Fake timers move the
 * waiting along, so each stage of the import is reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebShareIntake } from '../../../../src/platform/web/share_intake';
import { receiveSharesWhileInView } from '../../../../src/screens/dashboard_screen/shared_pdf_inbox';
import { dashboardHarness } from './dashboard_harness';

/** A running app whose window receives PDFs opened with it (File Handling's launch queue). */
function runningApp() {
  const h = dashboardHarness();
  // Set when the intake calls setConsumer; calling open before that would fail, since nothing else
  // assigns it.
  let consumer!: (params: { files: FileSystemFileHandle[] }) => void;
  let n = 0;
  const intake = new WebShareIntake({
    files: h.platform.files,
    location: { href: 'https://app.test/' } as Location,
    history: { state: null, replaceState: () => undefined } as unknown as History,
    launchQueue: { setConsumer: (c) => (consumer = c) },
    newId: () => `0f8fad5b-d9cb-469f-a165-7086772895${String(++n).padStart(2, '0')}`,
  });
  Object.assign(h.platform, { shareIntake: intake });
  const open = (name: string) =>
    consumer({
      files: [
        { getFile: async () => new File(['%PDF-1.7'], name, { type: 'application/pdf' }) },
      ] as unknown as FileSystemFileHandle[],
    });
  return { ...h, open };
}

describe('PDFs opened with the running app', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('start the import on the dashboard in view, or once the dashboard is back in view', async () => {
    const h = runningApp();
    // The counter in newId makes the first id end in 01, so the first shared file is expected
    // under this path. An id drawn earlier would shift the number and the entry would no longer
    // match.
    h.rasteriser.documents.set('/cache/shared/0f8fad5b-d9cb-469f-a165-708677289501/First.pdf', 1);
    h.dashboard.start();
    const stop = receiveSharesWhileInView(h.dashboard, h.home);
    h.open('First.pdf');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dashboard.sharedImport?.sharedPdfName).toBe('First.pdf');
    expect(h.navigator.top!.definition.name).toBe('SharedPdfDialog');

    // Over the dialog nothing is taken; back on the dashboard the waiting PDF is imported.
    h.open('Second.pdf');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.dashboard.sharedImport?.sharedPdfName).toBe('First.pdf');
    h.navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dashboard.sharedImport?.sharedPdfName).toBe('Second.pdf');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.navigator.top!.definition.name).toBe('SharedPdfDialog');
    stop();
  });
});
