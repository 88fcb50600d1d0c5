import { PERMISSION_NOT_GRANTED } from '../acquisition';

// ImageCapture and the torch constraint are not in TypeScript's DOM library yet.
interface PhotoCapabilitiesLike {
  readonly imageWidth?: { readonly max?: number };
  readonly imageHeight?: { readonly max?: number };
}
interface ImageCaptureLike {
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>;
  takePhoto(settings?: { imageWidth?: number; imageHeight?: number }): Promise<Blob>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** Errors of getUserMedia that mean the camera is refused or missing. */
const NO_CAMERA_ERRORS = new Set([
  'NotAllowedError',
  'SecurityError',
  'NotFoundError',
  'OverconstrainedError',
]);

/** The rear camera, streaming at the largest size it offers. */
export class RearCamera {
  private readonly imageCapture: ImageCaptureLike | null;

  private constructor(
    readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
  ) {
    const ImageCaptureClass = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    this.imageCapture = ImageCaptureClass ? new ImageCaptureClass(track) : null;
  }

  /** Rejects with Error("Permission not granted") when the camera is refused or there is none. */
  static async open(mediaDevices: MediaDevices | undefined = navigator.mediaDevices): Promise<RearCamera> {
    if (!mediaDevices?.getUserMedia) throw new Error(PERMISSION_NOT_GRANTED);
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 4096 }, height: { ideal: 4096 } },
      });
    } catch (error) {
      if (error instanceof DOMException && NO_CAMERA_ERRORS.has(error.name)) {
        throw new Error(PERMISSION_NOT_GRANTED, { cause: error });
      }
      throw error;
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error(PERMISSION_NOT_GRANTED);
    }
    return new RearCamera(stream, track);
  }

  get torchAvailable(): boolean {
    const capabilities = this.track.getCapabilities?.() as TorchCapabilities | undefined;
    return capabilities?.torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  /**
   * A still at the camera's photo resolution where the browser can take one, else the largest
   * frame of the preview video.
   */
  async takePhoto(video: HTMLVideoElement): Promise<Blob | ImageBitmap> {
    if (this.imageCapture) {
      try {
        const capabilities = await this.imageCapture.getPhotoCapabilities();
        const imageWidth = capabilities.imageWidth?.max;
        const imageHeight = capabilities.imageHeight?.max;
        return await this.imageCapture.takePhoto(
          imageWidth && imageHeight ? { imageWidth, imageHeight } : {},
        );
      } catch {
        // some cameras stream but refuse stills; the video frame is the next best thing
      }
    }
    return createImageBitmap(video);
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}
