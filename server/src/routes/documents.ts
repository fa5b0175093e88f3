import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireSession, signedInBanker } from '../plugins/session';
import type { DocumentPage, Store } from '../store';
import type { RouteDeps } from './deps';
import { BANK_DOCUMENT_LIST, BANK_DOCUMENT_LIST_NAME, MANDATORY_PROOF_IDS, PHOTOGRAPH_PROOF_ID } from '../demo/documentProofs';
import { DOCUMENT_CATALOGUE_PROOFS } from '../../../wire/src/documentCatalogue';
import { cleanPicture } from '../pictures';
import { audit } from '../audit';
import { ENDPOINTS } from '../../../wire/src/endpoints';
import { route } from './endpoint';

/** The largest picture taken: a tablet camera's page at quality 25 is far below it. */
export const MAX_PAGE_BYTES = 8 * 1024 * 1024;

const IMAGE_TYPES = ['image/png', 'image/jpeg'] as const;

/**
 * Whether the document stands in every category the page is filed under, in the bank's checklist
 * or in the copy the tablet carries offline (both the bank's, with the same ids).
 */
function isFiledRightly(documentId: string, proofIds: readonly string[]): boolean {
  const lists = [BANK_DOCUMENT_LIST, DOCUMENT_CATALOGUE_PROOFS];
  return proofIds.every((proofId) =>
    lists.some((list) => list.some((proof) => String(proof.id) === proofId && proof.documentOptions.some((o) => String(o.id) === documentId))),
  );
}

/** Whether the applicant's pages cover every mandatory category. */
export function mandatoryDocumentsIn(store: Store, appId: string): boolean {
  const covered = new Set(
    store.documents
      .pagesOf(appId)
      .filter((p) => p.applicantId === '0')
      .flatMap((p) => p.proofIds),
  );
  return MANDATORY_PROOF_IDS.every((id) => covered.has(String(id)));
}

/** Whether the application (or lead) is the banker's own. */
export function ownsApplication(store: Store, loginId: string, appId: string): boolean {
  return store.applications.findSummary(loginId, appId) !== undefined || store.applications.findRecord(loginId, appId) !== undefined;
}

/** The name a document has in the bank's checklist, trimmed; undefined for an id it does not list. */
export function documentName(documentId: string): string | undefined {
  for (const proof of BANK_DOCUMENT_LIST) {
    const option = proof.documentOptions.find((o) => String(o.id) === documentId);
    if (option) return option.name.trim();
  }
  return undefined;
}

/** Where a stored page's picture lies: its name is its content's hash, never anything a tablet sent. */
export function pictureFile(documentsDir: string, fileName: string): string | undefined {
  return /^[0-9a-f]{64}\.(png|jpg)$/.test(fileName) ? path.join(path.resolve(documentsDir), fileName) : undefined;
}

// The photograph category holds the co-applicant's photograph first, the applicant's second.
// Frozen: every application's checklist shares them.
const photographless = (dropIndex: number) =>
  Object.freeze(
    BANK_DOCUMENT_LIST.map((proof) =>
      Object.freeze({
        id: proof.id,
        name: proof.name,
        documentOptions: Object.freeze(
          proof.documentOptions.filter((_o, i) => proof.id !== PHOTOGRAPH_PROOF_ID || i !== dropIndex).map((o) => Object.freeze({ id: o.id, name: o.name })),
        ),
      }),
    ),
  );
const APPLICANT_PROOFS = photographless(0);
const CO_APPLICANT_PROOFS = photographless(1);
const DOCUMENT_NAMES = new Map(BANK_DOCUMENT_LIST.flatMap((proof) => proof.documentOptions.map((o) => [String(o.id), o.name.trim()] as const)));

/** The application's document categories and the given pages of it on the server, as the application record carries them. */
export function checklistOf(pages: readonly DocumentPage[]) {
  const attachments = (applicantId: string) => {
    const counts = new Map<string, number>();
    return pages
      .filter((page) => page.applicantId === applicantId)
      .flatMap((page) =>
        page.proofIds.map((proofId) => {
          const key = `${proofId}/${page.documentId}`;
          const n = (counts.get(key) ?? 0) + 1;
          counts.set(key, n);
          return {
            documentProofId: Number(proofId),
            nameAsSaved: `${DOCUMENT_NAMES.get(page.documentId) ?? 'Document'} - Page ${n}.${path.extname(page.fileName).slice(1)}`,
          };
        }),
      );
  };
  return {
    applicantProofs: APPLICANT_PROOFS,
    coApplicantProofs: CO_APPLICANT_PROOFS,
    applicantAttachments: attachments('0'),
    coApplicantAttachments: attachments('1'),
  };
}

/** The application's document categories and its pages on the server, as the application record carries them. */
export function documentsMinimized(store: Store, appId: string) {
  return checklistOf(store.documents.pagesOf(appId));
}

/**
 * The document checklist, the mandatory-document check, the page upload the browser host uses, and
 * the push of a finished application to APS.
 */
export default async function documentRoutes(app: FastifyInstance, { store, config, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));
  const folder = path.resolve(config.documentsDir);

  for (const type of IMAGE_TYPES) {
    app.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: MAX_PAGE_BYTES }, (_request, body, done) => done(null, body));
  }

  route(app, ENDPOINTS.proofList, {}, async (request) => (request.body?.documentProofListName === BANK_DOCUMENT_LIST_NAME ? BANK_DOCUMENT_LIST : []));

  route(app, ENDPOINTS.mandatoryCheck, {}, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const appId = String(request.body?.appId ?? '');
    reply.type('text/plain; charset=utf-8');
    if (!ownsApplication(store, loginId, appId)) return 'false';
    return String(mandatoryDocumentsIn(store, appId));
  });

  route(app, ENDPOINTS.pageUpload, { bodyLimit: MAX_PAGE_BYTES, onRequest: app.bankerLimits.uploads }, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const { appId, applicantId, documentId, documentIdList } = request.query;
    if (!ownsApplication(store, loginId, appId)) return reply.code(404).send({ error: 'No such application' });
    const proofIds = [...new Set(documentIdList.split(','))];
    if (!isFiledRightly(documentId, proofIds)) return reply.code(400).send({ error: 'The document is not one of the categories it is filed under' });
    const picture = Buffer.isBuffer(request.body) ? await cleanPicture(request.body) : { refused: 'Not a PNG or JPEG picture' };
    if ('refused' in picture) {
      request.log.info({ loginId, appId, reason: picture.refused }, 'page refused');
      return reply.code(415).send({ error: picture.refused });
    }
    const { bytes, kind } = picture;
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const key = { appId, applicantId, documentId, sha256 };
    // A page sent again after a lost reply is the one stored, whatever the application holds by now.
    const full = () => !store.documents.has(key) && store.documents.bytesOf(appId) + bytes.length > config.limits.applicationBytes;
    const refuseFull = () => reply.code(413).send({ error: 'The application holds as many pictures as it may' });
    if (full()) return refuseFull();
    // The name comes from the content alone, so nothing the tablet sends reaches the path.
    const fileName = `${sha256}.${kind}`;
    await fs.mkdir(folder, { recursive: true });
    const file = path.join(folder, fileName);
    await fs.writeFile(file, bytes, { flag: 'wx' }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
    // Checked again with nothing awaited before the page is added, so that uploads of one application
    // that arrived together are counted one after the other. (A file written for a page refused here
    // stays: another upload of the same picture may be on its way to naming it.)
    if (full()) return refuseFull();
    const { page, isNew } = store.documents.add({ loginId, ...key, proofIds, fileName, size: bytes.length, receivedAt: now() });
    audit(store, request, now(), {
      actor: loginId,
      action: 'upload',
      target: appId,
      detail: `document ${documentId} of the ${applicantId === '1' ? 'co-applicant' : 'applicant'}, ${bytes.length} bytes${isNew ? '' : ', sent again'}`,
    });
    return reply.code(isNew ? 201 : 200).send({ stored: true, pageId: page.id });
  });

  route(app, ENDPOINTS.apsTransfer, {}, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const appId = String(request.query.appId ?? '');
    const summary = store.applications.findSummary(loginId, appId);
    const record = store.applications.findRecord(loginId, appId);
    const state = summary?.state ?? record?.state;
    if (state !== 'LOGGED') return reply.code(409).type('text/plain; charset=utf-8').send('The application is not ready for APS');
    if (!mandatoryDocumentsIn(store, appId)) return reply.code(409).type('text/plain; charset=utf-8').send('The mandatory documents are not all uploaded');
    return { appId, transferred: true };
  });
}
