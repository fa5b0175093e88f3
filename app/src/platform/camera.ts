import type { CameraOptions, CameraPlugin, PlatformWindow } from '../../../wire/src/platform';

export type { CameraOptions };

/** The device camera: one picture as a file address, or a message text on failure or cancellation. */
export type Camera = CameraPlugin;

const NO_CAMERA = 'this device offers no camera';

/**
 * The platform's camera plugin, asked at the moment of the call (the host may put it in place only
 * by device ready). Must be started from the banker's tap: a browser opens its camera only then.
 */
export function platformCamera(win: Pick<PlatformWindow, 'navigator'>): Camera {
  return {
    getPicture(success, failure, options) {
      const camera = win.navigator.camera;
      if (typeof camera?.getPicture !== 'function') {
        failure(NO_CAMERA);
        return;
      }
      try {
        camera.getPicture(success, failure, options);
      } catch (error) {
        failure(error instanceof Error && error.message ? error.message : NO_CAMERA);
      }
    },
  };
}
