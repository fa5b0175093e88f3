import { createHostFiles, filesArea, indexedDbPictureFiles } from './files';
import type { HostArea } from './types';
import { createUploads } from './uploads';

/** Document pages: the camera's pictures kept as the host's files, and their uploads. */
export const documentsArea: HostArea = (deps) => {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  // Without a picture store the operations stay the host's logged no-ops.
  if (!factory) return {};
  const files = createHostFiles(indexedDbPictureFiles(factory), deps.log);
  const { uploadDocument } = createUploads({ ...deps, read: files.read });
  return { ...filesArea(files), uploadDocument };
};
