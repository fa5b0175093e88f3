import { filesArea } from './files';
import type { HostArea } from './types';
import { createUploads } from './uploads';

/** Document pages: the camera's pictures kept as the host's files, and their uploads. */
export const documentsArea: HostArea = (deps) => {
  // Without a picture store the operations stay the host's logged no-ops.
  if (!deps.files) return {};
  const { uploadDocument } = createUploads({ ...deps, read: deps.files.read, remove: deps.files.deleteFile });
  return { ...filesArea(deps.files), uploadDocument };
};
