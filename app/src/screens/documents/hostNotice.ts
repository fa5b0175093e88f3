import type { PlatformWindow } from '../../../../wire/src/platform';
import type { Dialogs } from '../../ui/dialogs';

export const DOC_UPLOADED = 'Doc Uploaded';

/** The page's one operation for the host: it may tell the banker that a document has been uploaded. */
export function offerUploadNotice(win: Pick<PlatformWindow, 'uploadDOCAStatus'>, dialogs: Pick<Dialogs, 'alert'>): void {
  win.uploadDOCAStatus = () => void dialogs.alert(DOC_UPLOADED);
}
