/*
 * Tests how the splash screen gathers shared content while it waits and then hands over to the
 * dashboard. Text and media can come from an initial request or from a stream, and both are played
 * by an intake the test controls. After three seconds on the fake clock the screen replaces the
 * whole stack, and the recorded route and arguments show what was passed on. Disposing before then
 * must cancel both the listeners and the hand-over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashState } from '../../../../src/screens/splash_screen/splash_state';
import type { AppServices } from '../../../../src/app_services';
import type { SharedMediaItem, ShareIntake } from '../../../../src/platform/share_intake';
import type { RouteSpec } from '../../../../src/navigation/types';
import type { DashboardArgs } from '../../../../src/navigation/screen_routes';

/** A share receiver the test drives by hand. */
function manualIntake(initialText: Promise<string | null>, initialMedia: Promise<SharedMediaItem[] | null>) {
  const text = new Set<(t: string) => void>();
  const textErrors = new Set<(e: unknown) => void>();
  const media = new Set<(m: SharedMediaItem[] | null) => void>();
  const intake: ShareIntake = {
    // The comma expression adds the listener and returns the function that removes it, so the
    // unsubscribe contract is real and can be checked through `listenerCount`.
    onMedia: (listener) => (media.add(listener), () => media.delete(listener)),
    initialMedia: () => initialMedia,
    onText: (listener, onError) => {
      text.add(listener);
      textErrors.add(onError);
      return () => (text.delete(listener), textErrors.delete(onError));
    },
    initialText: () => initialText,
    pickPdf: () => Promise.resolve(null),
    storeFile: () => Promise.reject(new Error('Nothing is stored in these tests')),
  };
  return {
    intake,
    sendText: (t: string) => text.forEach((l) => l(t)),
    failText: (e: unknown) => textErrors.forEach((l) => l(e)),
    sendMedia: (m: SharedMediaItem[] | null) => media.forEach((l) => l(m)),
    // Error listeners are left out, so one text subscription and one media subscription count as
    // 2.
    listenerCount: () => text.size + media.size,
  };
}

function setup(
  initialText: Promise<string | null> = Promise.resolve(null),
  initialMedia = Promise.resolve(null),
) {
  const share = manualIntake(initialText, initialMedia);
  const lines: string[] = [];
  // A route spec does not carry the arguments it was made from. The fake dashboard factory
  // therefore notes them in `lastArgs`, and `replaceAll` pairs them with the definition it
  // receives.
  const replaced: { definition: RouteSpec; args: DashboardArgs }[] = [];
  let lastArgs: DashboardArgs = {};
  const services = {
    platform: {
      shareIntake: share.intake,
      log: { line: (...parts: unknown[]) => lines.push(parts.join('')) },
    },
    screens: {
      // Returns a bare spec without a fade, so a `fadeMs` seen later must have been added by the
      // splash screen.
      dashboard: (args: DashboardArgs): RouteSpec => (
        (lastArgs = args),
        { name: 'DashboardScreen', build: () => null }
      ),
    },
    navigator: { replaceAll: (definition: RouteSpec) => void replaced.push({ definition, args: lastArgs }) },
  } as unknown as AppServices;
  const splash = new SplashState(services);
  return { splash, share, lines, replaced };
}

describe('SplashState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands over to a lone dashboard after 3 s with a 2 s fade and "" when nothing was shared', async () => {
    const { splash, replaced } = setup();
    splash.start();
    // Stopping 1 ms short and then adding that last millisecond pins the delay to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(replaced).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(replaced).toHaveLength(1);
    expect(replaced[0].args).toEqual({ sharedFile: '' });
    expect(replaced[0].definition.fadeMs).toBe(2000);
  });

  it('hands on the last text received; a stream error is logged and the stream goes on', async () => {
    const pdfUri = 'file:///cache/shared/1b4e/Report.pdf';
    const { splash, share, replaced, lines } = setup(Promise.resolve(pdfUri));
    splash.start();
    // Lets the launch text arrive first, so that the text sent below is really the later of the
    // two and has something to replace.
    await vi.advanceTimersByTimeAsync(0);
    share.sendMedia([
      { path: '/cache/shared/a.jpg', mimeType: 'image/jpeg' },
      { path: '/cache/shared/b.png', mimeType: 'image/png' },
    ]);
    // The error comes between the media and the next text: if it ended the subscription, the later
    // link would be lost and the PDF handed over instead.
    share.failText(new Error('boom'));
    share.sendText('https://example.org/later');
    await vi.advanceTimersByTimeAsync(3000);
    expect(replaced[0].args).toEqual({ sharedFile: 'https://example.org/later' });
    expect(lines).toContain('getLinkStream error: Error: boom');
    // Media is collected on the state but does not appear in the dashboard arguments.
    expect(splash.sharedMediaFiles).toHaveLength(2);
  });

  it('keeps a PDF the stream handed over when the launch text turns out to be none', async () => {
    const pdfUri = 'file:///cache/shared/1b4e/Opened.pdf';
    const { splash, share, replaced } = setup(Promise.resolve(null));
    splash.start();
    // Sent in the same tick as `start`, before the launch text's promise can deliver its null.
    // That null must count as "nothing new" and not overwrite the PDF.
    share.sendText(pdfUri);
    await vi.advanceTimersByTimeAsync(3000);
    expect(replaced[0].args).toEqual({ sharedFile: pdfUri });
  });

  it('keeps media out of the hand-off and survives failing initial requests', async () => {
    const { splash, share, replaced } = setup(
      Promise.reject(new Error('no text')),
      Promise.reject(new Error('x')),
    );
    // Both requests are already rejected. They need handlers here, because Vitest reports an
    // unhandled rejection as an error even when the assertions pass.
    splash.start();
    share.sendMedia([{ path: '/cache/shared/c.jpg', mimeType: 'image/jpeg' }]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(replaced[0].args).toEqual({ sharedFile: '' });
  });

  it('stops listening once it has left the screen', async () => {
    const { splash, share, replaced } = setup();
    splash.start();
    expect(share.listenerCount()).toBe(2);
    splash.dispose();
    expect(share.listenerCount()).toBe(0);
    // Well past the 3 s mark, so a timer that survived the disposal would have replaced the stack
    // by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(replaced).toHaveLength(0);
  });
});
