import type { TourEvents, TourOverlay, TourStep } from '../../../src/widgets/tour/tour_host';

/** An overlay that draws nothing: it records each tour and lets the test tap its first step. */
export class RecordingTourOverlay implements TourOverlay {
  readonly tours: { steps: readonly TourStep[]; events: TourEvents }[] = [];

  show(steps: readonly TourStep[], events: TourEvents): void {
    this.tours.push({ steps, events });
    events.started(0, steps[0]!);
  }

  /** The keys of every tour shown, in order. */
  get shown(): string[][] {
    return this.tours.map((tour) => tour.steps.map((step) => step.key));
  }

  /** A tap on the bubble of the last tour's step: it does not end the step. */
  tapBubble(): void {
    this.last().steps[0]!.onBubbleTap?.();
  }

  tapBackdrop(): void {
    const { steps, events } = this.last();
    steps[0]!.onBackdropTap?.();
    events.completed(0, steps[0]!);
  }

  tapTarget(): void {
    const { steps, events } = this.last();
    events.completed(0, steps[0]!);
  }

  private last(): { steps: readonly TourStep[]; events: TourEvents } {
    const tour = this.tours.at(-1);
    if (!tour) throw new Error('no tour was shown');
    return tour;
  }
}
