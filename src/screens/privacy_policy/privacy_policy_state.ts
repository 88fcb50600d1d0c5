import { ScreenState } from '../../navigation/screen_state';

/** The privacy page's one state: whether its web view is loading a page. */
export class PrivacyPolicyState extends ScreenState {
  isPageLoading = false;

  pageStarted(): void {
    this.setState(() => (this.isPageLoading = true));
  }

  pageFinished(): void {
    this.setState(() => (this.isPageLoading = false));
  }
}
