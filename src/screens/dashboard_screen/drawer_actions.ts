import { readImageHeader } from '../../core/image_header';
import type { DashboardState } from './dashboard_state';
import { onlineStatus } from './online_status';

export const PLEASE_START_INTERNET = 'Please start your internet connection';
export const SHARE_IMAGE_ASSET = 'assets/images/logo.png';
export const SHARE_IMAGE_NAME = 'image.jpg';

/** The store link, then a blank line and the message when there is one. */
export function shareAppText(playStoreUrl: string, shareAppMessage: string): string {
  return shareAppMessage === '' ? playStoreUrl : `${playStoreUrl}\n\n${shareAppMessage}`;
}

/** "Share App": the app's logo with the store link and message, through the share sheet. */
export async function shareApp(dashboard: DashboardState): Promise<void> {
  const { assets, files, shareSheet, log } = dashboard.services.platform;
  dashboard.setDrawerOpen(false);
  try {
    const bytes = await assets.load(SHARE_IMAGE_ASSET);
    await files.write(`${files.tempDir}/${SHARE_IMAGE_NAME}`, bytes);
    // The file keeps its name; its type says what it holds, so a receiving app decodes it right.
    const format = readImageHeader(bytes)?.format ?? 'jpeg';
    await shareSheet.shareFiles({
      files: [{ fileName: SHARE_IMAGE_NAME, bytes, mimeType: `image/${format}` }],
      text: shareAppText(dashboard.playStoreUrl, dashboard.shareAppMessage),
    });
  } catch (error) {
    log.line('Sharing the app failed: ', error);
  }
}

/** "Privacy Policy": the page while online; offline only the message. */
/** "Tutorial": the tutorial PDF copied out of the bundle, in the PDF viewer. */
export function openTutorial(dashboard: DashboardState): void {
  const { navigator, screens } = dashboard.services;
  dashboard.setDrawerOpen(false);
  void navigator.push(screens.pdfScreen({ filePath: dashboard.tutorialPdfPath }));
}

/** "Import PDF": a PDF chosen on the device, imported as one shared with the app. */
export function importPdfFromDrawer(dashboard: DashboardState): void {
  dashboard.setDrawerOpen(false);
  void dashboard.importPdf();
}

export function openPrivacyPolicy(dashboard: DashboardState): void {
  const { navigator, screens } = dashboard.services;
  if (onlineStatus.isOnline) {
    dashboard.setDrawerOpen(false);
    void navigator.push(screens.privacyPolicy());
  } else {
    navigator.snackBar(PLEASE_START_INTERNET);
    dashboard.setDrawerOpen(false);
  }
}
