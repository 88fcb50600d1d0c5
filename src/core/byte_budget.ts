/** Bytes taken from a `ByteBudget`, given back in part as the work needs less, then all at once. */
export interface BudgetHold {
  /** Keeps only `bytes` of what is held (never more than before); the rest goes to whoever waits. */
  shrink(bytes: number): void;
  /** Gives back all that is still held; later calls do nothing. */
  release(): void;
}

/**
 * Lets work start while the bytes it holds fit the budget; the rest waits its turn, first come first
 * served. A hold larger than the whole budget is granted alone rather than never.
 */
export class ByteBudget {
  private inUse = 0;
  private readonly waiting: { bytes: number; start: () => void }[] = [];

  constructor(readonly limit: number) {}

  /** Resolves once `bytes` fit beside what is held; the caller must release the hold. */
  async reserve(bytes: number): Promise<BudgetHold> {
    await this.acquire(bytes);
    let held = bytes;
    const giveBack = (keep: number) => {
      const kept = Math.min(held, Math.max(0, keep));
      this.inUse -= held - kept;
      held = kept;
      this.startWaiting();
    };
    return { shrink: giveBack, release: () => giveBack(0) };
  }

  private acquire(bytes: number): Promise<void> {
    if (this.waiting.length === 0 && this.fits(bytes)) {
      this.inUse += bytes;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push({
        bytes,
        start: () => {
          this.inUse += bytes;
          resolve();
        },
      }),
    );
  }

  private fits(bytes: number): boolean {
    return this.inUse === 0 || this.inUse + bytes <= this.limit;
  }

  private startWaiting(): void {
    while (this.waiting.length > 0 && this.fits(this.waiting[0]!.bytes)) this.waiting.shift()!.start();
  }
}
