import type { CameraPermission, CameraPermissionStatus } from '../permissions';

/**
 * Asks for the camera the way the browser allows: the Permissions API tells a decided answer;
 * while undecided, a short getUserMedia call shows the browser's own prompt.
 */
export function createWebCameraPermission(nav: Navigator = navigator): CameraPermission {
  return {
    async request(): Promise<CameraPermissionStatus> {
      const state = await queryCameraState(nav);
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'denied';
      if (!nav.mediaDevices?.getUserMedia) return 'denied';
      try {
        const stream = await nav.mediaDevices.getUserMedia({ video: true, audio: false });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch {
        // NotAllowedError (refused), NotFoundError (no camera) and the like all mean "not granted"
        return 'denied';
      }
    },
  };
}

async function queryCameraState(nav: Navigator): Promise<PermissionState | 'unknown'> {
  try {
    // "camera" is not in every browser's PermissionName list; those throw a TypeError.
    const status = await nav.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    return 'unknown';
  }
}
