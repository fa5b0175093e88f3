import { DEVICE_FILES_PATH, type PlatformWindow } from '../../../wire/src/platform';
import { relativeFilePath } from '../../../wire/src/files';

/** Pictures of the device, by the path the host gave them: what the page shows them at. */
export interface Pictures {
  /**
   * A URL the page can show the picture at, or undefined when there is none (yet). The caller
   * hands it back to `release` once it no longer shows it.
   */
  url(path: string): Promise<string | undefined>;
  release(url: string): void;
}

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/**
 * The address below the page's own origin at which the host serves a picture it keeps; undefined
 * for a path that is not a plain relative path of the host's files.
 */
export function deviceFileAddress(origin: string, path: string): string | undefined {
  const relative = relativeFilePath(path);
  const segments = relative.split('/');
  if (!relative || !segments.every((segment) => SEGMENT.test(segment))) return undefined;
  return `${origin}${DEVICE_FILES_PATH}${segments.map(encodeURIComponent).join('/')}`;
}

/**
 * The browser host keeps pictures inside the page and hands out addresses of its own; the Android
 * host serves them under the page's origin.
 */
export function platformPictures(win: Pick<PlatformWindow, 'browserHost'> & { location: { origin: string } }): Pictures {
  const kept = win.browserHost?.pictures;
  if (kept) return { url: (path) => kept.url(path), release: (url) => kept.release(url) };
  return {
    url: (path) => Promise.resolve(path ? deviceFileAddress(win.location.origin, path) : undefined),
    release: () => {},
  };
}
