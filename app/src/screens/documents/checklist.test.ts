/*
 * Checks how a proof list becomes two checklists, which replies count as no list, and how upload
 * queue rows become numbered pages. The catalogue is read and built once at load, and those shared
 * checklists are only read. Tests that change a checklist build their own pair, since merging
 * writes into the list it is given.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_PROOF_CATALOGUE } from '../../store/data/documentProofCatalogue';
import { buildChecklists, fetchDocumentIds, mergeRows, readProofList, uploadStatus, type QueueRow } from './checklist';

/**
 * An unreadable catalogue becomes an empty list, so the file still loads and the count test
 * reports the failure.
 */
const catalogue = readProofList(DOCUMENT_PROOF_CATALOGUE) ?? [];
const { applicant, coApplicant } = buildChecklists(catalogue);
/**
 * The category must match exactly, trailing space included; an unknown one gives undefined, not an
 * empty list.
 */
const names = (list: typeof applicant, category: string) => list.find((c) => c.name === category)?.documentOptions.map((d) => d.name);

describe('the checklists built from the built-in catalogue', () => {
  it('holds six categories and 59 documents', () => {
    expect(catalogue).toHaveLength(6);
    // Counted before the split: each checklist then drops one photograph option, leaving 58.
    expect(catalogue.reduce((n, c) => n + c.documentOptions.length, 0)).toBe(59);
  });

  // The photograph rows rest on sorting: "Coapplicant 1" comes before "Primary applicant", so the
  // applicant's list drops index 0 and the co-applicant's drops index 1. Category ids are numbers
  // in the catalogue but come back from the lookup as text, in checklist order: address (272)
  // before identity (270).
  it.each([
    [
      'category order',
      applicant.map((c) => c.name),
      ['Application Form', 'Fee Cheque', 'Photograph ', 'Proof Of Address', 'Proof Of Identity', 'Proof Of Income'],
    ],
    ["applicant's photographs", names(applicant, 'Photograph '), ['Primary applicant']],
    ["co-applicant's photographs", names(coApplicant, 'Photograph '), ['Coapplicant 1']],
    [
      'identity documents, sorted, display names',
      names(applicant, 'Proof Of Identity'),
      [
        'Aadhar Card ',
        'Bank pass book with Photograph',
        'Company Id Card',
        'Driving License - validity of more than 6 months.',
        'Employee identity card of listed company or public sector',
        'Government organisation photo ID card ',
        'NREGA Card',
        'PAN Card ',
        'Passport ',
        'Photo Credit or Debit or ATM Card',
        'Ration Card (Photograph Present)',
        'Sarpanch Letter',
        'Voter ID Card',
      ],
    ],
    ['fee cheque documents', names(applicant, 'Fee Cheque'), ['Fee Cheque', 'Others']],
    ['identity ids follow the sorted order', applicant.find((c) => c.id === 270)?.documentIds, [102, 164, 7, 1, 167, 9, 428, 2, 3, 291, 174, 236, 5]],
    ['Aadhar Card is listed under identity and address', fetchDocumentIds(applicant, '102'), ['272', '270']],
  ])('%s', (_what, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('keeps the co-applicant list apart from the applicant list', () => {
    const { applicant: a, coApplicant: b } = buildChecklists(catalogue);
    a[0]!.documentOptions[0]!.name = 'changed';
    // Fails if the copy were shallow, as both lists would then share their document objects.
    expect(b[0]!.documentOptions[0]!.name).not.toBe('changed');
  });
});

describe('a proof list from the server', () => {
  // By plain sorting "Other Docs" would precede "Zeta"; it comes last because such names are split
  // off first and appended.
  it.each([
    [
      '"Other" names go last',
      [
        { id: 1, name: 'Other Docs', documentOptions: [] },
        { id: 2, name: 'Zeta', documentOptions: [] },
      ],
      ['Zeta', 'Other Docs'],
    ],
    [
      'no photograph category drops nothing',
      [
        {
          id: 1,
          name: 'Id',
          documentOptions: [
            { id: 5, name: 'B' },
            { id: 6, name: 'A' },
          ],
        },
      ],
      ['Id'],
    ],
  ])('%s', (_what, list, order) => {
    const built = buildChecklists(readProofList(list) ?? []);
    expect(built.applicant.map((c) => c.name)).toEqual(order);
    // With no photograph category neither list loses an option, so the totals agree: 0 and 0, then
    // 2 and 2.
    expect(built.coApplicant.flatMap((c) => c.documentOptions)).toHaveLength(built.applicant.flatMap((c) => c.documentOptions).length);
  });

  it.each([[''], ['[]'], ['not json'], [[]], [{}]])('%j holds no proofs', (reply) => {
    expect(readProofList(reply)).toBeUndefined();
  });
});

describe('queue rows merged into a checklist', () => {
  const row = (id: number, applicantId: string, documentIdList: string, status: string): QueueRow => ({
    id,
    appId: 'A1',
    applicantId,
    documentId: '102',
    documentIdList,
    status,
    retryAttempts: 1,
    filePath: `pictures/${id}.png`,
  });
  // For applicant 0, category 270 gets rows 1, 3 and 4, while 272 gets only rows 1 and 3. Row 2
  // belongs to applicant 1.
  const rows = [row(1, '0', '270,272', 'Uploaded'), row(2, '1', '270,272', 'OFFLINE'), row(3, '0', '270,272', 'Uploaded'), row(4, '0', '270', 'OFFLINE')];

  it('numbers pages per applicant and category, in row order, and tells their status', () => {
    const { applicant: a, coApplicant: b } = buildChecklists(catalogue);
    mergeRows(a, rows, '0');
    mergeRows(b, rows, '1');
    const aadhar = (list: typeof a, id: number) => list.find((c) => c.id === id)?.documentOptions.find((d) => d.id === '102');
    expect(aadhar(a, 270)?.uploadedPages.map((p) => [p.name, p.filePath])).toEqual([
      ['Page1', 'pictures/1.png'],
      ['Page2', 'pictures/3.png'],
      ['Page3', 'pictures/4.png'],
    ]);
    expect(uploadStatus(aadhar(a, 270)!)).toBe('somePagesUploaded');
    expect(uploadStatus(aadhar(a, 272)!)).toBe('allPagesUploaded');
    expect(aadhar(b, 272)?.uploadedPages.map((p) => p.name)).toEqual(['Page1']);
    // The only page here is still offline: "some" also covers the case where no captured page has
    // been uploaded.
    expect(uploadStatus(aadhar(b, 270)!)).toBe('somePagesUploaded');
    // A merge replaces the pages instead of adding to them, so an empty queue clears the document.
    mergeRows(a, [], '0');
    expect(uploadStatus(aadhar(a, 270)!)).toBe('noPagesCaptured');
  });

  it('keeps an unchanged page the same object across merges, and replaces a changed one', () => {
    const { applicant: a } = buildChecklists(catalogue);
    // Read afresh on each call, because every merge assigns a new array of pages.
    const identity = () => a.find((c) => c.id === 270)!.documentOptions.find((d) => d.id === '102')!.uploadedPages;
    mergeRows(a, rows, '0');
    const [first, second, third] = identity();
    // Only row 3 changes its status.
    mergeRows(a, [row(1, '0', '270,272', 'Uploaded'), row(3, '0', '270,272', 'OFFLINE'), row(4, '0', '270', 'OFFLINE')], '0');
    expect(identity()[0]).toBe(first);
    expect(identity()[1]).not.toBe(second);
    expect(identity()[1]).toMatchObject({ status: 'OFFLINE', rowId: 3 });
    expect(identity()[2]).toBe(third);
    // Row 1 gone, the later pages are renumbered and so drawn again.
    mergeRows(a, [row(3, '0', '270', 'OFFLINE'), row(4, '0', '270', 'OFFLINE')], '0');
    expect(identity().map((p) => [p.name, p.rowId])).toEqual([
      ['Page1', 3],
      ['Page2', 4],
    ]);
    // Pages are compared by position: row 4 is now second and is held against the old second page,
    // row 3, so it gets a new object although its own data is unchanged.
    expect(identity()[1]).not.toBe(third);
  });
});
