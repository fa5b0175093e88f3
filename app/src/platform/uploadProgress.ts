import { UPLOAD_PROGRESS_EVENT, type UploadProgressDetail } from '../../../wire/src/files';

export type { UploadProgressDetail };

/** How the host's uploads of document pages go, as it reports them to the page. */
export interface UploadProgress {
  /** Calls the listener on every report; answers the function that stops it. */
  subscribe(listener: (detail: UploadProgressDetail) => void): () => void;
}

const isDetail = (value: unknown): value is UploadProgressDetail => {
  const d = value as Partial<UploadProgressDetail> | null;
  return typeof d === 'object' && d !== null && typeof d.rowId === 'number' && typeof d.filePath === 'string' &&
    (d.state === 'sending' || d.state === 'sent' || d.state === 'failed');
};

export function windowUploadProgress(win: Pick<Window, 'addEventListener' | 'removeEventListener'>): UploadProgress {
  return {
    subscribe(listener) {
      const handler = (event: Event) => {
        const detail = (event as CustomEvent<unknown>).detail;
        if (isDetail(detail)) listener(detail);
      };
      win.addEventListener(UPLOAD_PROGRESS_EVENT, handler);
      return () => win.removeEventListener(UPLOAD_PROGRESS_EVENT, handler);
    },
  };
}
