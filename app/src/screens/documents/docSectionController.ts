/*
 * Shapes the document summary of the application held in the store into one section per applicant,
 * and offers the actions that send the application to APS or open its edit screen. The store is
 * read once, when docSectionController is called, so the sections and the logged flag are a
 * snapshot that later store changes do not reach. Input of the wrong shape is narrowed to an empty
 * record or list on the way in.
 */
import type { AppContext } from '../../context';
import { fieldValue } from '../../format/filters';
import { asText as text, isRecord } from '../../../../wire/src/safeData';

export const APS_SUBMITTED = 'Successfully Submitted to APS';
export const APS_FAILED = 'Error! Transfer to APS failed';

interface Option {
  id: unknown;
  name: string;
}
export interface SectionCategory {
  id: unknown;
  name: string;
  documentOptions: Option[];
  /** The section's documents already on the server that count for this category. */
  attachments: string[];
  waived: boolean;
}
export interface DocumentSection {
  label: 'Applicant' | 'Co-Applicant';
  categories: SectionCategory[];
}

type Tree = Record<string, unknown>;
const record = (value: unknown): Tree | undefined => (isRecord(value) ? value : undefined);
const list = (value: unknown): Tree[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The applicant's and co-applicant's document sections of an application's document summary. */
export function buildSections(summary: unknown): DocumentSection[] {
  const documents = record(summary);
  // An empty summary gives no sections at all, while a summary with at least one key gives both,
  // even if their categories are empty.
  if (!documents || Object.keys(documents).length === 0) return [];
  const section = (label: DocumentSection['label'], proofs: unknown, attachments: unknown): DocumentSection => ({
    label,
    categories: list(proofs).map((proof) => {
      // The order matters: a category is waived only if its first option is named exactly
      // 'Waived'.
      const options = list(proof.documentOptions).map((o) => ({ id: o.id, name: text(o.name) }));
      return {
        id: proof.id,
        name: text(proof.name),
        documentOptions: options,
        attachments: fieldValue(list(attachments), 'documentProofId', proof.id).map((a) => text(a.nameAsSaved)),
        waived: options[0]?.name === 'Waived',
      };
    }),
  });
  return [
    section('Applicant', documents.applicantProofs, documents.applicantAttachments),
    section('Co-Applicant', documents.coApplicantProofs, documents.coApplicantAttachments),
  ];
}

type Ctx = Pick<AppContext, 'masterData' | 'documentService' | 'dialogs' | 'router'>;

/** What is still pending before the application held in the store can go to APS. */
export function docSectionController(ctx: Ctx) {
  const app = record(ctx.masterData.getApp()) ?? {};
  const logged = app.state === 'LOGGED';
  const sections = buildSections(app.documentsMinimized);

  function transferToAPS(): void {
    const id = typeof app.id === 'number' || typeof app.id === 'string' ? app.id : undefined;
    void ctx.documentService.transferToAps(id).then((result) => {
      // A cancelled request ends without a message; any other failure is announced.
      if (!result.ok && result.cancelled) return;
      void ctx.dialogs.alert(result.ok ? APS_SUBMITTED : APS_FAILED);
    });
  }

  return {
    bankCaseKey: text(app.bankCaseKey),
    logged,
    sections,
    transferToAPS,
    completeApplication: () => void ctx.router.push('/app_edit_dde'),
  };
}
