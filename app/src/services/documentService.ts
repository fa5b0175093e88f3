import { apsTransfer, mandatoryCheck, proofList } from '../../../wire/src/endpoints/documents';
import type { Call, Result } from '../platform/call';

/** The document screens' server calls: the checklist, the mandatory-document check, the push to APS. */
export function createDocumentService(deps: { call: Call }) {
  const { call } = deps;
  return {
    /** The bank's checklist of that name. */
    proofList: (documentProofListName: string) => call(proofList, { documentProofListName }, { label: 'Loading the document checklist…' }),

    /** Whether the server holds a page of every mandatory category: its text says "true" when it does. */
    mandatoryDocumentsUploaded(appId: string): Promise<Result<boolean>> {
      return call(mandatoryCheck, { appId }, { label: 'Checking the mandatory documents…' }).then((result) =>
        result.ok ? { ...result, value: result.value.includes('true') } : result,
      );
    },

    /** Pushes the application to APS; an empty reply is a transfer too. */
    transferToAps: (appId: string | number | undefined) => call(apsTransfer, { appId }, { label: 'Transferring to APS…' }),
  };
}

export type DocumentService = ReturnType<typeof createDocumentService>;
