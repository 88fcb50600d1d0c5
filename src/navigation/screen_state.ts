/**
 * Base of a screen's state class: plain fields and handlers; `setState` asks the view to redraw.
 * React-free so that state classes are tested in Node.
 */
export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  /** Runs `change` (if given), then redraws every view subscribed to this state. */
  setState(change?: () => void): void {
    change?.();
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Grows by one on every setState; views compare it to know when to redraw. */
  get stateVersion(): number {
    return this.version;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Stops redraws; subclasses cancel their timers and call super.dispose(). */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
