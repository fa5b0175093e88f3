import type { Dialogs } from '../../ui/dialogs';

export const DOC_UPLOADED = 'Doc Uploaded';

/** The page's one operation for the host: it may tell the banker that a document has been uploaded. */
export function offerUploadNotice(win: object, dialogs: Pick<Dialogs, 'alert'>): void {
  (win as { uploadDOCAStatus?: () => void }).uploadDOCAStatus = () => void dialogs.alert(DOC_UPLOADED);
}
