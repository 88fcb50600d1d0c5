import type {
  BackInterceptor,
  Navigator,
  RouteHandle,
  RouteKind,
  RouteSpec,
  SnackBarMessage,
  SnackBarOptions,
} from './types';

export const defaultFadeMs = 500;
/** A closed dialog or sheet stays drawn this long for its exit. */
export const modalExitMs = 300;
export const defaultSnackBarMs = 4000;

export function routeKind(definition: RouteSpec): RouteKind {
  return definition.kind ?? 'page';
}

class StackRoute implements RouteHandle {
  private interceptor: BackInterceptor | null = null;
  private readonly closedListeners: Array<() => void> = [];
  private active = true;
  private built: { readonly view: unknown } | null = null;

  constructor(
    readonly id: number,
    readonly definition: RouteSpec,
    private readonly owner: StackNavigator,
    private readonly complete: (result: unknown) => void,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  close(result?: unknown): void {
    this.owner.remove(this, result);
  }

  setBackInterceptor(interceptor: BackInterceptor | null): void {
    this.interceptor = interceptor;
  }

  onClosed(listener: () => void): void {
    if (this.active) this.closedListeners.push(listener);
    else listener();
  }

  /** The route's view, built once however often the host draws it. */
  view(): unknown {
    this.built ??= { view: this.definition.build(this) };
    return this.built.view;
  }

  /** Asks the interceptor; true when it kept the route. */
  interceptsBack(): boolean {
    return this.interceptor ? this.interceptor() : false;
  }

  /** Called once by the navigator after the route has left the stack. */
  finish(result: unknown): void {
    this.active = false;
    this.interceptor = null;
    this.complete(result);
    for (const listener of this.closedListeners.splice(0)) listener();
  }
}

/** The app's screen stack, free of React so it runs in Node; the React host draws it. */
export class StackNavigator implements Navigator {
  private stack: StackRoute[] = [];
  private nextRouteId = 1;
  private nextSnackBarId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly exitListeners = new Set<() => void>();
  private snackQueue: SnackBarMessage[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private notifying = false;
  private dirty = false;

  /** A new array after every change, so a view can compare snapshots. */
  get routes(): readonly RouteHandle[] {
    return this.stack;
  }

  /** What `route.definition.build` returned; built on first use and kept while the route lives. */
  viewOf(route: RouteHandle): unknown {
    return (route as StackRoute).view();
  }

  get top(): RouteHandle | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The snack bar on screen, or null; the others wait their turn in order. */
  get currentSnackBar(): SnackBarMessage | null {
    return this.snackQueue[0] ?? null;
  }

  push<T = unknown>(definition: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.add(definition, (result) => resolve(result as T | undefined));
    });
  }

  replaceAll(definition: RouteSpec): RouteHandle {
    const removed = this.stack;
    this.stack = [];
    // Topmost first, as if each had been popped.
    for (const old of [...removed].reverse()) old.finish(undefined);
    return this.add(definition, () => undefined);
  }

  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top) this.remove(top, result);
  }

  /**
   * The system back. The top route's interceptor decides; otherwise the top route closes,
   * unless it is the last page. Returns whether a route closed.
   */
  back(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.interceptsBack()) return false;
    // An interceptor that closed its route itself and still answered false.
    if (!top.isActive) return true;
    if (
      routeKind(top.definition) === 'page' &&
      this.stack.filter((r) => routeKind(r.definition) === 'page').length <= 1
    ) {
      return false;
    }
    this.remove(top, undefined);
    return true;
  }

  snackBar(message: string, options: SnackBarOptions = {}): void {
    this.snackQueue.push({ ...options, id: this.nextSnackBarId++, message });
    if (this.snackQueue.length === 1) this.startSnackTimer();
    this.changed();
  }

  /** Hides the snack bar with this id (its time ran out, or it was swiped or acted on). */
  dismissSnackBar(id: number): void {
    const current = this.snackQueue[0];
    if (!current || current.id !== id) {
      this.snackQueue = this.snackQueue.filter((m) => m.id !== id);
      return;
    }
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackQueue.shift();
    if (this.snackQueue.length > 0) this.startSnackTimer();
    this.changed();
  }

  exitApp(): void {
    for (const listener of [...this.exitListeners]) listener();
  }

  onExitApp(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  // An arrow so the bound function is stable (React's store subscription compares it).
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Takes a route off the stack wherever it is; used by RouteHandle.close. */
  remove(route: RouteHandle, result: unknown): void {
    const removed = this.stack.find((r) => r === route);
    if (!removed) return;
    this.stack = this.stack.filter((r) => r !== removed);
    removed.finish(result);
    this.changed();
  }

  private add(definition: RouteSpec, complete: (result: unknown) => void): StackRoute {
    const route = new StackRoute(this.nextRouteId++, definition, this, complete);
    this.stack = [...this.stack, route];
    this.changed();
    return route;
  }

  private startSnackTimer(): void {
    const current = this.snackQueue[0];
    if (!current) return;
    this.snackTimer = setTimeout(
      () => this.dismissSnackBar(current.id),
      current.durationMs ?? defaultSnackBarMs,
    );
  }

  // Listeners may change the stack again; those changes are announced after the current round.
  private changed(): void {
    if (this.notifying) {
      this.dirty = true;
      return;
    }
    this.notifying = true;
    try {
      do {
        this.dirty = false;
        for (const listener of [...this.listeners]) listener();
      } while (this.dirty);
    } finally {
      this.notifying = false;
    }
  }
}
