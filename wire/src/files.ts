/**
 * Where the browser host and the page keep pictures: an IndexedDB database of its own, one blob per
 * file path, so the device database never holds image bytes. The camera puts a new picture under
 * `camera/`; the host moves it under `pictures/` when a page keeps it.
 */
export const PICTURE_DATABASE = 'tabrio-pictures';
export const PICTURE_OBJECT_STORE = 'files';
export const CAMERA_FOLDER = 'camera/';
export const PICTURE_FOLDER = 'pictures/';
export const FILE_ADDRESS_PREFIX = 'file://';

/** A file address or path as a path relative to the host's files: without "file://" and leading slashes. */
export function relativeFilePath(path: string): string {
  return (path.startsWith(FILE_ADDRESS_PREFIX) ? path.slice(FILE_ADDRESS_PREFIX.length) : path).replace(/^\/+/, '');
}

/** The event the browser host sends the page while it uploads a document page. */
export const UPLOAD_PROGRESS_EVENT = 'tabrio:document-upload';

export interface UploadProgressDetail {
  rowId: number;
  filePath: string;
  state: 'sending' | 'sent' | 'failed';
  /** Bytes sent so far and in all, while sending. */
  loaded: number;
  total: number;
}
