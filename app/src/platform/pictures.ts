import { FILE_ADDRESS_PREFIX, PICTURE_DATABASE, PICTURE_OBJECT_STORE } from '../../../wire/src/files';

/** Pictures of the device, by file path: what the camera takes and what the host keeps. */
export interface Pictures {
  /** Keeps a new picture under the folder and answers its file address ("file://..."). */
  keep(folder: string, picture: Blob): Promise<string>;
  /**
   * A URL the page can show the picture at, or undefined when there is none (yet). The caller
   * hands it back to `release` once it no longer shows it.
   */
  url(path: string): Promise<string | undefined>;
  release(url: string): void;
}

/** Inside the Android host pictures are files of its own, shown by their address. */
export const nativePictures: Pictures = {
  keep: () => Promise.reject(new Error('the host keeps its own pictures')),
  url: (path) => Promise.resolve(path ? (path.startsWith(FILE_ADDRESS_PREFIX) ? path : `${FILE_ADDRESS_PREFIX}${path}`) : undefined),
  release: () => {},
};

export function openPictureDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(PICTURE_DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(PICTURE_OBJECT_STORE)) request.result.createObjectStore(PICTURE_OBJECT_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the picture store could not be opened'));
  });
}

function requestOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('picture store request failed'));
  });
}

/**
 * The browser host's pictures, blobs in IndexedDB. A path the host has just handed out may still be
 * on its way there, so a read waits a little for it before it answers none.
 */
export function browserPictures(factory: IDBFactory, win: { URL: typeof URL; setTimeout: (fn: () => void, ms: number) => unknown }): Pictures {
  let opening: Promise<IDBDatabase> | undefined;
  const db = () => (opening ??= openPictureDatabase(factory).catch((error: unknown) => {
    opening = undefined;
    throw error;
  }));
  const pause = (ms: number) => new Promise<void>((resolve) => void win.setTimeout(resolve, ms));
  return {
    async keep(folder, picture) {
      const path = `${folder}${crypto.randomUUID()}.png`;
      const transaction = (await db()).transaction(PICTURE_OBJECT_STORE, 'readwrite');
      transaction.objectStore(PICTURE_OBJECT_STORE).put(picture, path);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('the picture was not kept'));
        transaction.onabort = () => reject(transaction.error ?? new Error('the picture was not kept'));
      });
      return `${FILE_ADDRESS_PREFIX}${path}`;
    },
    async url(path) {
      const key = path.startsWith(FILE_ADDRESS_PREFIX) ? path.slice(FILE_ADDRESS_PREFIX.length) : path;
      if (!key) return undefined;
      for (let attempt = 0; attempt < 20; attempt += 1) {
        const store = (await db()).transaction(PICTURE_OBJECT_STORE, 'readonly').objectStore(PICTURE_OBJECT_STORE);
        const blob: unknown = await requestOf(store.get(key));
        if (blob instanceof Blob) return win.URL.createObjectURL(blob);
        await pause(100);
      }
      return undefined;
    },
    release(url) {
      if (url.startsWith('blob:')) win.URL.revokeObjectURL(url);
    },
  };
}
