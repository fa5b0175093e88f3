import { computed, reactive } from 'vue';
import type { AppContext } from '../../context';
import type { CameraOptions } from '../../platform/camera';
import type { Database } from '../../platform/database';
import { createSends } from '../../services/sends';
import { asText } from '../../../../wire/src/safeData';
import { openDeviceDatabase } from '../../platform/tables';
import type { UploadProgressDetail } from '../../platform/uploadProgress';
import {
  QUEUED_OFFLINE,
  UPLOADED,
  UPLOAD_PENDING,
  buildChecklists,
  fetchDocumentIds,
  mergeRows,
  readProofList,
  readQueueRow,
  uploadStatus,
  type ChecklistDocument,
  type ChecklistPage,
  type QueueRow,
} from './checklist';

export const APP_ID_MISSING = 'Error! Application id is not set correctly for document upload!';
export const PROOF_LIST_FAILED = 'Error while fetching DocumentUpload Proof List! Contact System Administrator for more details.';
export const MANDATORY_CHECK_FAILED = 'Error while checking status of mandatory document uploads! Contact System Administrator for more details.';
export const SAVE_FAILED = 'There was an error while saving captured document image. Please contact system administrator for more details.';
export const PROOF_LIST_NAME = 'OSTREL_HL_Smartphone_Document List';
export const PAGE_ON_SERVER = "This page is on the bank's server. The tablet keeps no copy of it.";
export const PAGE_MISSING = 'The picture of this page is not on this tablet.';
export const KEEP_PAGE = 'Keep it';
export const REMOVE_PAGE = 'Remove';

export function removeQuestion(pageName: string): string {
  return `Remove ${pageName}? It has not been sent yet; its picture is deleted from this tablet.`;
}

/** What Sync All did, for the line under the buttons. */
export function syncAllText(waiting: number, online: boolean): string {
  if (waiting === 0) return 'No page of this application is waiting to be sent.';
  const pages = waiting === 1 ? '1 page' : `${waiting} pages`;
  return online
    ? `${pages} not sent yet handed over to be sent now.`
    : `${pages} kept on this tablet; ${waiting === 1 ? 'it goes' : 'they go'} when you next sign in online.`;
}

/** What Refresh Status found, for the line under the buttons. */
export function refreshText(uploaded: number, all: number): string {
  if (all === 0) return 'Statuses refreshed: no page has been captured for this application yet.';
  return `Statuses refreshed: ${uploaded} of ${all === 1 ? '1 page' : `${all} pages`} on the bank's server.`;
}

export const REFRESH_UNREAD = 'The pages kept on this tablet could not be read, so their statuses are as they were. Try again.';

export const CAMERA_OPTIONS: CameraOptions = { quality: 25, sourceType: 'CAMERA', destinationType: 'FILE_URI', allowEdit: false, encodingType: 'PNG' };

export type DisplayMode = 'docList' | 'showPages' | 'showPreview' | 'showUploadedPage';

/** How a page's upload stands, as the screen shows it beside the page's status icon. */
export type PageUpload = { state: 'sending'; percent: number } | { state: 'sent' } | { state: 'failed' } | undefined;

// One answer for every page that failed before, so its tile is not drawn again on each merge.
const FAILED_BEFORE: PageUpload = Object.freeze({ state: 'failed' });

export function captureFailed(documentName: string, message: string): string {
  return `DocumentUpload capture for ${documentName} failed due to ${message}`;
}

export function completionMessage(appId: string, staffWebSite: string): string {
  return `For application ${appId}, all mandatory documents are uploaded. Proceed to weblink ${staffWebSite} to fill applicant/co-applicant information to push the case into Application Processing System (APS)`;
}

type Ctx = Pick<
  AppContext,
  'masterData' | 'documentService' | 'host' | 'openDatabase' | 'camera' | 'pictures' | 'uploadProgress' | 'dialogs' | 'router' | 'settings' | 'log'
>;

/**
 * The browser's idle time after the frame that shows the new page; within a tenth of a second
 * regardless. A browser without idle callbacks writes in the next task.
 */
export function afterFrameShown(write: () => void, win: Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>> = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(write, { timeout: 100 });
  else win.setTimeout(write, 0);
}

interface DocUploadState {
  applicantId: 0 | 1;
  displayMode: DisplayMode;
  selectedDocument: ChecklistDocument | undefined;
  previewImagePath: string;
  /** What the preview shows, once the picture is found among the device's pictures. */
  previewUrl: string;
  /** Set once the preview picture has been drawn: only a page with a picture can be used. */
  previewShown: boolean;
  capturing: boolean;
  uploadedPageUrl: string;
  /** Said instead of a picture the tablet no longer has. */
  uploadedPageNote: string;
  mandatoryDocsUploaded: boolean;
  openCategory: number | undefined;
  /** Upload reports of the host, by queue row. */
  uploads: Record<number, PageUpload>;
  /** Small pictures of the pages shown, by queue row. */
  thumbs: Record<number, string>;
  /** The page a capture now under way takes the place of, when the banker retakes one. */
  retaking: { rowId: number; filePath: string; name: string } | undefined;
  /** What Sync All, Refresh Status or a removal did. */
  listMessage: string;
}

export interface DocUploadOptions {
  /** Runs a page's queue write once the screen has shown the page: saving the device database would hold up that frame. */
  afterShown?: (write: () => void) => void;
}

/** The document upload screen of one application: its checklist per applicant and its queued pages. */
export function docUploadController(ctx: Ctx, routeAppId: string | undefined, options: DocUploadOptions = {}) {
  const afterShown = options.afterShown ?? afterFrameShown;
  const { masterData, documentService, host, camera, pictures, dialogs, router, log } = ctx;
  const appId = routeAppId ?? '';
  const valid = appId !== '';

  const state = reactive<DocUploadState>({
    applicantId: 0,
    displayMode: 'docList',
    selectedDocument: undefined,
    previewImagePath: '',
    previewUrl: '',
    previewShown: false,
    capturing: false,
    uploadedPageUrl: '',
    uploadedPageNote: '',
    mandatoryDocsUploaded: false,
    openCategory: 0,
    uploads: {},
    thumbs: {},
    retaking: undefined,
    listMessage: '',
  });

  const sends = createSends();

  const selectedApplicant = computed(() => (state.applicantId === 0 ? 'Applicant' : 'Co-Applicant'));
  const documentProofList = computed(() =>
    state.applicantId === 0 ? masterData.getApplicantDocumentProofList() : masterData.getCoApplicantDocumentProofList(),
  );
  const online = () => masterData.getMode();
  const bankerId = () => asText(masterData.getCurrentBanker()?.id);

  // Pages shown before their row is read back carry negative ids of their own.
  let provisional = 0;
  let db: Database | undefined;
  const database = () => (db ??= openDeviceDatabase(ctx.openDatabase));
  const failed = (what: string) => (error: { code: number; message: string }) => log(`${what} failed: error ${error.code} ${error.message}`);

  // URLs of pictures shown, released when they are no longer, so no picture stays in memory.
  const shown = new Set<string>();
  const show = (url: string | undefined) => {
    if (url) shown.add(url);
    return url ?? '';
  };
  const release = (url: string) => {
    if (!url) return;
    pictures.release(url);
    shown.delete(url);
  };

  /** Reads the application's queue rows and counts them into both checklists; `done` learns whether they were read. */
  function mergeQueue(done?: (read: boolean) => void): void {
    const rows: QueueRow[] = [];
    database().transaction(
      (tx) =>
        tx.executeSql('SELECT * FROM documentUpload WHERE appId = ? ORDER BY id', [appId], (_tx, result) => {
          for (let i = 0; i < result.rows.length; i += 1) rows.push(readQueueRow(result.rows.item(i)));
        }),
      (error) => {
        failed(`Reading the document pages of ${appId}`)(error);
        done?.(false);
      },
      () => {
        const applicant = masterData.getApplicantDocumentProofList();
        const coApplicant = masterData.getCoApplicantDocumentProofList();
        mergeRows(applicant, rows, '0');
        masterData.setApplicantDocumentProofList(applicant);
        mergeRows(coApplicant, rows, '1');
        masterData.setCoApplicantDocumentProofList(coApplicant);
        for (const row of rows) if (row.status === UPLOADED) delete state.uploads[row.id];
        if (state.displayMode !== 'docList') loadThumbs();
        done?.(true);
      },
    );
  }

  function storeChecklists(proofs: NonNullable<ReturnType<typeof readProofList>>): void {
    const built = buildChecklists(proofs);
    masterData.setApplicantDocumentProofList(built.applicant);
    masterData.setCoApplicantDocumentProofList(built.coApplicant);
  }

  function checkMandatoryDocUpload(): Promise<void> {
    return documentService.mandatoryDocumentsUploaded(appId).then((result) => {
      if (!result.ok) {
        if (!result.cancelled) void dialogs.alert(MANDATORY_CHECK_FAILED);
        return;
      }
      if (result.value) state.mandatoryDocsUploaded = true;
    });
  }

  /** Small pictures of the shown document's pages; a page whose picture the tablet no longer keeps has none. */
  function loadThumbs(): void {
    for (const page of state.selectedDocument?.uploadedPages ?? []) {
      if (page.rowId < 0 || state.thumbs[page.rowId] !== undefined || !page.filePath) continue;
      const { rowId } = page;
      state.thumbs[rowId] = '';
      void pictures.url(page.filePath).then((url) => {
        if (state.thumbs[rowId] !== '' || state.displayMode === 'docList') {
          if (url) pictures.release(url);
          return;
        }
        state.thumbs[rowId] = show(url);
      });
    }
  }

  function releaseThumbs(): void {
    for (const url of Object.values(state.thumbs)) release(url);
    state.thumbs = {};
  }

  /** The application's pages of both applicants, as the checklists count them (a page counted under two categories once). */
  function queuedPages(): ChecklistPage[] {
    const pages = new Map<number, ChecklistPage>();
    for (const list of [masterData.getApplicantDocumentProofList(), masterData.getCoApplicantDocumentProofList()]) {
      for (const category of list) for (const document of category.documentOptions) for (const page of document.uploadedPages) pages.set(page.rowId, page);
    }
    return [...pages.values()];
  }

  /** Reads the rows again and, online, asks whether the mandatory documents are complete; `tell` says what it found. */
  function refreshStatus(tell = false): Promise<void> {
    const merged = new Promise<boolean>((resolve) => mergeQueue(resolve));
    const told = merged.then((read) => {
      if (!tell) return;
      const pages = queuedPages();
      state.listMessage = read ? refreshText(pages.filter((page) => page.status === UPLOADED).length, pages.length) : REFRESH_UNREAD;
    });
    return online() ? Promise.all([told, checkMandatoryDocUpload()]).then(() => undefined) : told;
  }

  function fetchDocProofList(): void {
    void documentService.proofList(PROOF_LIST_NAME).then((result) => {
      const proofs = result.ok ? readProofList(result.value) : undefined;
      if (proofs) storeChecklists(proofs);
      else if (result.ok || !result.cancelled) void dialogs.alert(PROOF_LIST_FAILED);
      if (proofs) mergeQueue();
    });
  }

  function open(): void {
    if (!valid) {
      // A route change closes open dialogs, so the alert comes up on the menu.
      void router.push('/menu').then(() => dialogs.alert(APP_ID_MISSING));
      return;
    }
    masterData.setApplicantDocumentProofList([]);
    masterData.setCoApplicantDocumentProofList([]);
    if (online()) {
      fetchDocProofList();
    } else {
      const proofs = readProofList(masterData.getDocumentProofList());
      if (proofs) storeChecklists(proofs);
    }
    void refreshStatus();
  }

  function toggleSelectedApplicant(applicantId: 0 | 1): void {
    state.applicantId = applicantId;
  }

  function selectAccordion(index: number): void {
    state.openCategory = state.openCategory === index ? undefined : index;
  }

  function showDocumentPages(document: ChecklistDocument): void {
    state.selectedDocument = document;
    state.displayMode = 'showPages';
    state.listMessage = '';
    loadThumbs();
  }

  function clearPreview(): void {
    release(state.previewUrl);
    state.previewUrl = '';
    state.previewShown = false;
    state.previewImagePath = '';
  }

  function backToDocList(): void {
    state.displayMode = 'docList';
    state.listMessage = '';
    releaseThumbs();
  }

  function captureDocument(): void {
    const document = state.selectedDocument;
    clearPreview();
    state.displayMode = 'showPreview';
    state.capturing = true;
    camera.getPicture(
      (address) => {
        state.capturing = false;
        const path = host.moveFileToAppDirectory(address.replace('file://', ''));
        if (typeof path !== 'string' || path === '') {
          void dialogs.alert(SAVE_FAILED);
          return;
        }
        state.previewImagePath = path;
        void pictures.url(path).then((url) => {
          if (state.previewImagePath !== path || state.displayMode !== 'showPreview') {
            if (url) pictures.release(url);
            return;
          }
          if (!url) void dialogs.alert(SAVE_FAILED);
          state.previewUrl = show(url);
        });
      },
      (message) => {
        state.capturing = false;
        void dialogs.alert(captureFailed(document?.name ?? '', message));
      },
      CAMERA_OPTIONS,
    );
  }

  function previewLoaded(): void {
    state.previewShown = state.previewUrl !== '';
  }

  /** Queues the previewed page; a page whose picture the host did not keep is never queued. */
  function uploadProof(): void {
    const document = state.selectedDocument;
    const filePath = state.previewImagePath;
    if (!document || !filePath || !state.previewShown) return;
    state.displayMode = 'showPages';
    const retaking = state.retaking;
    state.retaking = undefined;
    if (retaking) {
      replacePicture(document, retaking, filePath);
      clearPreview();
      return;
    }
    document.documentProofs = fetchDocumentIds(documentProofList.value, document.id);
    document.filePath = filePath;
    // Shown at once as the page it will be; the merge after the write puts the stored row in its place.
    document.uploadedPages = [
      ...document.uploadedPages,
      {
        name: `Page${document.uploadedPages.length + 1}`,
        filePath,
        status: online() ? UPLOAD_PENDING : QUEUED_OFFLINE,
        rowId: -(provisional += 1),
        retryAttempts: 1,
      },
    ];
    document.noOfPagesUploaded = document.uploadedPages.length;
    insertDocUpload(document, filePath);
    clearPreview();
  }

  function insertDocUpload(document: ChecklistDocument, filePath: string): void {
    // The row is what the screen showed at the tap, whatever changes before it is written.
    const isOnline = online();
    const values = [
      appId,
      String(state.applicantId),
      document.id,
      document.documentProofs.join(','),
      isOnline ? UPLOAD_PENDING : QUEUED_OFFLINE,
      document.retryAttempts + 1,
      filePath,
    ];
    afterShown(() =>
      database().transaction(
        (tx) =>
          tx.executeSql(
            'INSERT INTO documentUpload (appId, applicantId, documentId, documentIdList, status, retryAttempts, filePath) VALUES (?, ?, ?, ?, ?, ?, ?)',
            values,
          ),
        failed(`Queuing a page of document ${document.id}`),
        () => {
          mergeQueue();
          // The host reads the same table, so it is told only once the row is there.
          if (isOnline) host.uploadDocument('singleUpload', bankerId());
        },
      ),
    );
  }

  function discardCapturedDocument(): void {
    host.deleteFile(state.previewImagePath);
    clearPreview();
    state.retaking = undefined;
    state.displayMode = 'showPages';
  }

  /** A page's new picture in the old one's place, while the page has not been sent; else a page of its own. */
  function replacePicture(document: ChecklistDocument, old: { rowId: number; filePath: string; name: string }, filePath: string): void {
    const isOnline = online();
    let replaced = false;
    database().transaction(
      (tx) =>
        tx.executeSql('UPDATE documentUpload SET filePath = ? WHERE id = ? AND status <> ?', [filePath, old.rowId, UPLOADED], (_tx, result) => {
          replaced = result.rowsAffected === 1;
        }),
      failed(`Retaking page ${old.rowId}`),
      () => {
        if (!replaced) {
          state.listMessage = `${old.name} was sent before it could be retaken; the new picture is a page of its own.`;
          insertDocUpload(document, filePath);
          return;
        }
        host.deleteFile(old.filePath);
        release(state.thumbs[old.rowId] ?? '');
        delete state.thumbs[old.rowId];
        state.listMessage = `${old.name} retaken.`;
        mergeQueue();
        if (isOnline) host.uploadDocument('singleUpload', bankerId());
      },
    );
  }

  /** A page not sent yet can be taken again before it goes. */
  function retakePage(page: ChecklistPage): void {
    if (!canCorrect(page)) return;
    captureDocument();
    state.retaking = { rowId: page.rowId, filePath: page.filePath, name: page.name };
  }

  /** A page not sent yet can be taken out once the banker confirms; its picture goes too. */
  async function removePage(page: ChecklistPage): Promise<void> {
    if (!canCorrect(page)) return;
    const choice = await dialogs.choose(removeQuestion(page.name), [
      { value: 'keep', label: KEEP_PAGE },
      { value: 'remove', label: REMOVE_PAGE },
    ]);
    if (choice !== 'remove') return;
    let removed = false;
    database().transaction(
      (tx) =>
        tx.executeSql('DELETE FROM documentUpload WHERE id = ? AND status <> ?', [page.rowId, UPLOADED], (_tx, result) => {
          removed = result.rowsAffected === 1;
        }),
      failed(`Removing page ${page.rowId}`),
      () => {
        if (removed) host.deleteFile(page.filePath);
        release(state.thumbs[page.rowId] ?? '');
        delete state.thumbs[page.rowId];
        state.listMessage = removed ? `${page.name} removed.` : `${page.name} was sent before it could be removed.`;
        mergeQueue();
      },
    );
  }

  /** Only a page that is neither on the server nor on its way there. */
  function canCorrect(page: ChecklistPage): boolean {
    return page.rowId > 0 && page.status !== UPLOADED && state.uploads[page.rowId]?.state !== 'sending' && state.uploads[page.rowId]?.state !== 'sent';
  }

  function showUploadedPage(filePath: string, status?: string): void {
    state.displayMode = 'showUploadedPage';
    release(state.uploadedPageUrl);
    state.uploadedPageUrl = '';
    state.uploadedPageNote = '';
    void pictures.url(filePath).then((url) => {
      if (state.displayMode !== 'showUploadedPage') {
        if (url) pictures.release(url);
        return;
      }
      state.uploadedPageUrl = show(url);
      // Once the bank's server has a page the tablet may keep no copy of it.
      if (!url) state.uploadedPageNote = status === UPLOADED ? PAGE_ON_SERVER : PAGE_MISSING;
    });
  }

  function showDocPages(): void {
    release(state.uploadedPageUrl);
    state.uploadedPageUrl = '';
    state.displayMode = 'showPages';
  }

  function syncAll(): void {
    host.uploadDocument('syncAll', bankerId());
    state.listMessage = syncAllText(queuedPages().filter((page) => page.status !== UPLOADED).length, online());
  }

  function showEndPopup(): void {
    void dialogs.alert(completionMessage(appId, ctx.settings.staffWebSite));
  }

  /** A page the host has tried and failed to send, or is sending now. */
  function pageUpload(page: ChecklistPage): PageUpload {
    if (page.status === UPLOADED || page.rowId < 0) return undefined;
    const reported = state.uploads[page.rowId];
    if (reported) return reported;
    return page.retryAttempts > 1 ? FAILED_BEFORE : undefined;
  }

  function retryUpload(page: ChecklistPage): void {
    state.uploads[page.rowId] = { state: 'sending', percent: 0 };
    host.uploadDocument('syncAll', bankerId());
  }

  function onUploadProgress(detail: UploadProgressDetail): void {
    state.uploads[detail.rowId] =
      detail.state === 'sending'
        ? { state: 'sending', percent: detail.total > 0 ? Math.min(100, Math.round((detail.loaded / detail.total) * 100)) : 0 }
        : { state: detail.state };
    // A page on the server is shown as one, tick and all, not as sent beside a pending mark.
    if (detail.state === 'sent') mergeQueue();
  }
  const stopProgress = valid ? ctx.uploadProgress.subscribe(onUploadProgress) : () => {};

  function close(): void {
    stopProgress();
    releaseThumbs();
    for (const url of [...shown]) release(url);
  }

  open();

  return {
    appId,
    valid,
    state,
    selectedApplicant,
    documentProofList,
    uploadStatus,
    toggleSelectedApplicant,
    selectAccordion,
    showDocumentPages,
    backToDocList,
    captureDocument,
    previewLoaded,
    uploadProof,
    discardCapturedDocument,
    showUploadedPage,
    showDocPages,
    syncAll,
    refreshStatus: () => void sends.run('refresh', () => refreshStatus(true)),
    /** Whether Refresh Status waits for its reply. */
    refreshing: () => sends.busy('refresh'),
    removePage,
    retakePage,
    canCorrect,
    showEndPopup,
    pageUpload,
    retryUpload,
    close,
  };
}

export type DocUploadController = ReturnType<typeof docUploadController>;
