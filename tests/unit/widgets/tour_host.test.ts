import { describe, expect, it } from 'vitest';
import { TourHost, type TourEvents, type TourStep } from '../../../src/widgets/tour/tour_host';
import { RecordingLog } from '../fakes/log';

const step: TourStep = { key: 'first-card', text: 'Tap to check PDF', textAlign: 'center', shape: 'rounded' };

/** An overlay that keeps the events of each tour it was handed, to end them as the test says. */
function overlay() {
  const tours: TourEvents[] = [];
  return { tours, show: (_steps: readonly TourStep[], events: TourEvents) => void tours.push(events) };
}

function watched(host: TourHost): boolean[] {
  const seen: boolean[] = [];
  host.subscribe(() => seen.push(host.isBusy()));
  return seen;
}

describe('TourHost', () => {
  it('is busy from a start without an overlay until that tour has ended, and tells each change', () => {
    const host = new TourHost(new RecordingLog());
    const seen = watched(host);
    expect(host.isBusy()).toBe(false);

    // A screen whose view was let go: the start waits, and the view is told to draw again.
    host.start([step]);
    expect(host.isBusy()).toBe(true);
    const drawn = overlay();
    host.attach(drawn);
    expect(drawn.tours).toHaveLength(1);
    expect(host.isBusy()).toBe(true);

    drawn.tours[0]!.ended();
    expect(host.isBusy()).toBe(false);
    // A tour that reports its end twice (taken away, then destroyed) does not end another one.
    host.start([step]);
    drawn.tours[0]!.ended();
    expect(host.isBusy()).toBe(true);
    drawn.tours[1]!.ended();
    expect(host.isBusy()).toBe(false);
    expect(seen.at(-1)).toBe(false);
    expect(seen).toContain(true);
  });

  it('ends a tour whose overlay failed, and ignores a start with no steps', () => {
    const log = new RecordingLog();
    const host = new TourHost(log);
    const drawn = overlay();
    host.attach(drawn);
    host.start([]);
    expect(drawn.tours).toHaveLength(0);
    expect(host.isBusy()).toBe(false);

    host.start([step]);
    expect(host.isBusy()).toBe(true);
    drawn.tours[0]!.failed(new Error('chunk missing'));
    expect(host.isBusy()).toBe(false);
    expect(log.lines).toContain('The tour could not be shown:  Error: chunk missing');
  });
});
