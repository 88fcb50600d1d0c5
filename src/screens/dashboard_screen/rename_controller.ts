import { ScreenState } from '../../navigation/screen_state';

/**
 * The rename dialog's text and the check's message under it. A state of its own, so typing
 * redraws the dialog and not the whole dashboard behind it.
 */
export class RenameController extends ScreenState {
  text = '';
  /** Shown under the field once "Update" has run the check; null when accepted or not asked yet. */
  error: string | null = null;

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }
}
