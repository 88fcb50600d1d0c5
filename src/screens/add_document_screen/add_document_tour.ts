/*
 * Builds the ordered hints for one screen, tying each to a control through a shared string: the
 * key given here must equal that control's data-tour-target. DocScanScreenState passes itself as
 * keys, so the screen's buttons and these steps read the same fields.
 */
import type { TourStep } from '../../widgets/tour/tour_host';

/** The add-document screen's tour: Camera, Gallery, then the check mark. */
export function addDocumentTourSteps(keys: {
  readonly cameraTourKey: string;
  readonly galleryTourKey: string;
  readonly saveTourKey: string;
}): TourStep[] {
  return [
    {
      key: keys.cameraTourKey,
      picture: 'assets/images/camera.svg',
      text: 'Open the default camera app\non your Android device.',
      textAlign: 'center',
      shape: 'rounded',
    },
    {
      key: keys.galleryTourKey,
      picture: 'assets/images/gallery.svg',
      text: 'Open the file manager\napp on your Android\ndevice.',
      textAlign: 'center',
      shape: 'rounded',
    },
    { key: keys.saveTourKey, text: 'Save your PDF', textAlign: 'center', shape: 'circle' },
  ];
}
