import type { OperationUi } from '../core/operation_ui';
import type { ScreenContext } from './types';

/** The interface an operation started from a route may use: the snack bar, and closing that route. */
export function operationUi(context: ScreenContext): OperationUi {
  return {
    showMessage: (message, options) => context.navigator.snackBar(message, options),
    closeRoute: () => context.route.close(),
  };
}
