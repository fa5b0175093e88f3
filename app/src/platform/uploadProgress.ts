import { UPLOAD_PROGRESS_EVENT, type UploadProgressDetail } from '../../../wire/src/files';
import { isRecord } from '../../../wire/src/safeData';

export type { UploadProgressDetail };

/** How the host's uploads of document pages go, as it reports them to the page. */
export interface UploadProgress {
  /** Calls the listener on every report; answers the function that stops it. */
  subscribe(listener: (detail: UploadProgressDetail) => void): () => void;
}

const isDetail = (value: unknown): value is UploadProgressDetail =>
  isRecord(value) &&
  typeof value.rowId === 'number' &&
  typeof value.filePath === 'string' &&
  (value.state === 'sending' || value.state === 'sent' || value.state === 'failed');

export function windowUploadProgress(win: Pick<Window, 'addEventListener' | 'removeEventListener'>): UploadProgress {
  return {
    subscribe(listener) {
      const handler = (event: Event) => {
        const detail = 'detail' in event ? event.detail : undefined;
        if (isDetail(detail)) listener(detail);
      };
      win.addEventListener(UPLOAD_PROGRESS_EVENT, handler);
      return () => win.removeEventListener(UPLOAD_PROGRESS_EVENT, handler);
    },
  };
}
