import { browserCamera } from './camera';
import { createHostFiles, indexedDbPictureFiles } from './files';
import type { HostLog } from './types';

/** The host's pictures and the camera that takes them: code the sign-in screen does not wait for. */
export function createMedia(win: Window, idb: IDBFactory, log: HostLog) {
  const files = createHostFiles(indexedDbPictureFiles(idb), log);
  return { files, camera: browserCamera(win, (picture) => files.keepCameraPicture(picture)) };
}

export type Media = ReturnType<typeof createMedia>;
