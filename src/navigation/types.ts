import type { MessageOptions } from '../core/operation_ui';

/** What kind of surface a route is drawn on. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSpec {
  /** A stable name for diagnostics and tests, e.g. "DashboardScreen". */
  readonly name: string;
  readonly kind?: RouteKind;
  /** Pages fade in over this many milliseconds (default 500). */
  readonly fadeMs?: number;
  /** Dialogs and sheets: whether a tap outside closes them (default true). */
  readonly dismissible?: boolean;
  /** Dialogs: full-screen instead of a centred card. */
  readonly fullScreen?: boolean;
  /** Dialogs: no surface of their own; what lies beneath shows through a veil of this colour. */
  readonly veil?: string;
  /** Builds the route's view; the React host renders what it returns (a React node). */
  readonly build: (route: RouteHandle) => unknown;
}

/**
 * A back interceptor returns true when it has handled the back press itself
 * (the route then stays); false lets the navigator close the route.
 */
export type BackInterceptor = () => boolean;

export interface RouteHandle {
  readonly id: number;
  readonly definition: RouteSpec;
  /** Whether the route is still on the stack. */
  readonly isActive: boolean;
  /** Closes this route (wherever it is in the stack), completing its push with the result. */
  close(result?: unknown): void;
  setBackInterceptor(interceptor: BackInterceptor | null): void;
  /** Runs when the route leaves the stack by any means. */
  onClosed(listener: () => void): void;
}

export type SnackBarOptions = MessageOptions;

export interface SnackBarMessage extends SnackBarOptions {
  readonly id: number;
  readonly message: string;
}

/**
 * The screen stack. Browser history is kept in step, so the system back (Android's gesture,
 * the browser's button) runs `back()`.
 */
export interface Navigator {
  readonly routes: readonly RouteHandle[];
  push<T = unknown>(definition: RouteSpec): Promise<T | undefined>;
  /** Removes every route and shows this one alone. */
  replaceAll(definition: RouteSpec): RouteHandle;
  /** Closes the top route. */
  pop(result?: unknown): void;
  /** The system back: the top route's interceptor decides; the last page never closes. */
  back(): void;
  snackBar(message: string, options?: SnackBarOptions): void;
  subscribe(listener: () => void): () => void;
  /**
   * The system's close-app request: the app's window closes where the browser lets a page close
   * it; otherwise the app leaves its history entries, so that back leaves the app.
   */
  exitApp(): void;
  /** What carries out `exitApp` (the history sync); returns the unsubscribe. */
  onExitApp(listener: () => void): () => void;
}

/**
 * What a screen's operations are given as "context": the services and a way to close the route
 * the operation was started from.
 */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly route: RouteHandle;
}

/** Where a scroller stood: kept by a screen's state while the view is let go under another page. */
export interface KeptScroll {
  top: number;
}
