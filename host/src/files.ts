/*
 * Keeps the host's pictures as blobs in IndexedDB and serves the page's file calls from them. A
 * call first has its path checked against the camera and picture folders, then joins a single
 * queue, and at its turn reaches a store that gives each operation its own transaction. Moving and
 * deleting answer at once with a string and only log a later failure, while keeping and reading
 * return promises that settle when their turn is over.
 */
import { CAMERA_FOLDER, FILE_ADDRESS_PREFIX, PICTURE_DATABASE, PICTURE_FOLDER, PICTURE_OBJECT_STORE, relativeFilePath } from '../../wire/src/files';
import { isPlainPath } from './fileStore';
import type { HostArea, HostFiles, HostLog } from './types';

/**
 * The host's pictures, one blob per path, outside the device database: that file is written whole
 * on every commit, so a picture in it would make every commit cost its size.
 */
export interface PictureFiles {
  write(path: string, picture: Blob): Promise<void>;
  /** Moves the picture; rejects when there is none at `from`. */
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  read(path: string): Promise<Blob | undefined>;
}

/**
 * Settles with the whole transaction, so a write counts only once it is committed, not when its
 * request succeeds. Call it in the same turn as the requests: a transaction that has already
 * completed fires no further event, and the promise would stay pending.
 */
function done(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('picture store transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('picture store transaction aborted'));
  });
}

/** The pictures in IndexedDB, the store the page's camera puts them in. */
export function indexedDbPictureFiles(factory: IDBFactory): PictureFiles {
  // Callers share one open request, even while it is still pending; a failed open clears it, so
  // the next call tries again.
  let opening: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(PICTURE_DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(PICTURE_OBJECT_STORE)) request.result.createObjectStore(PICTURE_OBJECT_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opening = undefined;
        reject(request.error ?? new Error('the picture store could not be opened'));
      };
    }));
  return {
    async write(path, picture) {
      const transaction = (await db()).transaction(PICTURE_OBJECT_STORE, 'readwrite');
      transaction.objectStore(PICTURE_OBJECT_STORE).put(picture, path);
      await done(transaction);
    },
    async move(from, to) {
      const transaction = (await db()).transaction(PICTURE_OBJECT_STORE, 'readwrite');
      const store = transaction.objectStore(PICTURE_OBJECT_STORE);
      const get = store.get(from);
      get.onsuccess = () => {
        if (!(get.result instanceof Blob)) {
          // Aborting makes done() reject, so a missing source reaches the caller as an error and
          // nothing is written at the target.
          transaction.abort();
          return;
        }
        // Both requests belong to the transaction of the get, so a failure of either leaves the
        // picture at its old path.
        store.put(get.result, to);
        store.delete(from);
      };
      await done(transaction).catch(() => {
        throw new Error(`no picture at ${from}`);
      });
    },
    async remove(path) {
      const transaction = (await db()).transaction(PICTURE_OBJECT_STORE, 'readwrite');
      transaction.objectStore(PICTURE_OBJECT_STORE).delete(path);
      await done(transaction);
    },
    async read(path) {
      const transaction = (await db()).transaction(PICTURE_OBJECT_STORE, 'readonly');
      const get = transaction.objectStore(PICTURE_OBJECT_STORE).get(path);
      // The request's result may be read only once the request has finished, which a completed
      // transaction guarantees.
      await done(transaction);
      return get.result instanceof Blob ? get.result : undefined;
    },
  };
}

/**
 * The prefix alone would accept a path that climbs back out of the folder with ".."; isPlainPath
 * rejects such segments.
 */
const isPicturePath = (path: string, folder: string) => path.startsWith(folder) && isPlainPath(path);

/** The host's picture files over the store that keeps them. */
export function createHostFiles(files: PictureFiles, log: HostLog): HostFiles {
  // Work runs one at a time in the order asked, so a read requested right after a move finds the
  // picture at its new path.
  let queue: Promise<unknown> = Promise.resolve();
  const later = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work);
    // The queue keeps only that the work is over: keeping its result would hold the last picture read.
    queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  };
  return {
    keepCameraPicture(picture) {
      const path = `${CAMERA_FOLDER}${crypto.randomUUID()}.png`;
      return later(() => files.write(path, picture)).then(() => `${FILE_ADDRESS_PREFIX}${path}`);
    },
    moveFileToAppDirectory(cameraPath) {
      const from = relativeFilePath(String(cameraPath ?? ''));
      if (!isPicturePath(from, CAMERA_FOLDER)) {
        log(`moveFileToAppDirectory: ${JSON.stringify(from.slice(0, 80))} is not a picture of the camera`);
        return '';
      }
      const to = PICTURE_FOLDER + from.slice(CAMERA_FOLDER.length);
      later(() => files.move(from, to)).catch((error: unknown) => log(`moveFileToAppDirectory: ${error instanceof Error ? error.message : String(error)}`));
      // The caller gets the new path before the move has run: the same file name, with
      // PICTURE_FOLDER in place of CAMERA_FOLDER. An empty string means the path was refused.
      return to;
    },
    deleteFile(path) {
      const target = String(path ?? '');
      if (!isPicturePath(target, CAMERA_FOLDER) && !isPicturePath(target, PICTURE_FOLDER)) {
        log(`deleteFile: ${JSON.stringify(target.slice(0, 80))} is not a picture of the host; nothing deleted`);
        return '';
      }
      later(() => files.remove(target)).catch((error: unknown) => log(`deleteFile: ${error instanceof Error ? error.message : String(error)}`));
      return '';
    },
    read: (path) => later(() => (isPicturePath(path, CAMERA_FOLDER) || isPicturePath(path, PICTURE_FOLDER) ? files.read(path) : Promise.resolve(undefined))),
  };
}

export const filesArea = (files: HostFiles): ReturnType<HostArea> => ({
  moveFileToAppDirectory: files.moveFileToAppDirectory,
  deleteFile: files.deleteFile,
});
