/*
 * Lists the applications kept under a banker's login and the queued document pages, ordered by
 * send state. The login id is read once at setup; without it the controller goes to the sign-in
 * screen and refresh does nothing. Otherwise a refresh sets the applications at once and the pages
 * when the outbox answers.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { displayName } from '../../format/documentName';
import { keptApplications, SEND_STATE_TEXT, type OfflineApp, type QueuedPage, type SendState } from '../../services/outbox';
import { DOCUMENT_CATALOGUE_PROOFS } from '../../../../wire/src/documentCatalogue';

type Ctx = Pick<AppContext, 'masterData' | 'outbox' | 'router' | 'host'>;

export interface OutboxPage extends QueuedPage {
  document: string;
  person: string;
}

/** The order rows are listed in: what still needs the banker's eye first. */
const ORDER: Record<SendState, number> = { refused: 0, sending: 1, waiting: 2, sent: 3 };

/** Document names by id, from the built-in checklist (the same ids the server's lists use). */
const DOCUMENT_NAMES = new Map(
  DOCUMENT_CATALOGUE_PROOFS.flatMap((proof) => proof.documentOptions.map((option) => [String(option.id), displayName(option.name).trim()] as const)),
);

/** Everything this tablet keeps to be sent, with where each stands. */
export function outboxController(ctx: Ctx) {
  const { masterData, outbox, router, host } = ctx;
  const loginId = masterData.getCurrentBanker()?.loginId;
  const state = reactive<{ apps: OfflineApp[]; pages: OutboxPage[]; read: boolean }>({ apps: [], pages: [], read: false });

  function refresh(): void {
    if (!loginId) return;
    // An application with no state yet ranks as waiting, after refused and sending ones.
    state.apps = keptApplications(host, loginId).sort((a, b) => ORDER[a.syncState ?? 'waiting'] - ORDER[b.syncState ?? 'waiting']);
    void outbox.pages().then((pages) => {
      // Pages in the same state fall back to the row id, highest first: of waiting rows 4 and 7,
      // row 7 leads.
      state.pages = pages
        .map((page) => ({
          ...page,
          document: DOCUMENT_NAMES.get(page.documentId) ?? `Document ${page.documentId}`,
          person: page.applicantId === '1' ? 'Co-Applicant' : 'Applicant',
        }))
        .sort((a, b) => ORDER[a.state] - ORDER[b.state] || b.rowId - a.rowId);
      // Set only once the pages are in, so empty lists before that do not mean there is nothing
      // kept.
      state.read = true;
    });
  }

  if (!loginId) void router.replace('/login');
  else refresh();

  return {
    state,
    refresh,
    stateText: (sendState: SendState | undefined) => SEND_STATE_TEXT[sendState ?? 'waiting'],
    // Refused items count too; only sent ones are left out.
    waitingCount: () => state.apps.filter((app) => app.syncState !== 'sent').length + state.pages.filter((page) => page.state !== 'sent').length,
    openDocuments(appId: string | number): void {
      void router.push(`/document_upload/${encodeURIComponent(String(appId))}`);
    },
  };
}
