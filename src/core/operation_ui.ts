/** How a one-line message is shown. */
export interface MessageOptions {
  /** Red background (the app's accent colour). */
  readonly red?: boolean;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  readonly durationMs?: number;
}

/**
 * What the store and the output services may do to the interface: show a message, close the route
 * they were started from. Screens hand one in; the services import no widget and no navigator.
 */
export interface OperationUi {
  showMessage(message: string, options?: MessageOptions): void;
  closeRoute(): void;
}
