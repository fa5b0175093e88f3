/*
 * Checks the dashboard search by the ids it keeps. Small cases fix the matching rules; documents
 * shared between summaries test that equal nested data is reused without hiding differences. The
 * last two tests compare long runs of searches on one index with a plain search of every value and
 * with an index made anew, so an answer wrongly kept from an earlier text would show.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationSummary } from '../../../../wire/src';
import { createSearchIndex } from './searchIndex';
import { all, logged, summary } from './summaries.fixture';

describe('dashboard search', () => {
  it.each([
    ['salary SLIP', [2]],
    ['!salary slip', ['L1', 3, 4]],
    ['true', ['L1']],
    ['40', [4]],
    ['', ['L1', 2, 3, 4]],
    // The mobile and the form number lie side by side in a summary; a match never joins two fields.
    ['3210hl1', []],
  ])('search "%s" keeps %j, in any field, nested queries, numbers and flags as text', (typed, ids) => {
    // A new index for each case, so no result kept from another text can take part.
    expect(
      createSearchIndex()
        .filter(all, typed)
        .map((s) => s.appId),
    ).toEqual(ids);
  });

  describe('search over shared document lists, typed on and backspaced', () => {
    // The document catalogue is long and the same under most summaries; attachments differ.
    const catalogue = () => ({
      applicantProofs: [
        {
          id: 270,
          name: 'Proof Of Identity',
          documentOptions: [
            { id: 102, name: 'Aadhar Card (Copy)' },
            { id: 2, name: 'PAN Card (copy)' },
          ],
        },
        {
          id: 271,
          name: 'Property Papers',
          documentOptions: [
            { id: 5, name: 'Sale Agreement' },
            { id: 6, name: 'Allotment Letter' },
          ],
        },
      ],
      applicantAttachments: [] as { documentProofId: number; nameAsSaved: string }[],
    });
    // Each call builds its own catalogue, so equal ones are separate objects and have to be
    // recognised by their values. The text of `applicantProofs` is 119 characters with separators,
    // over the 64 needed to be kept as a shared piece.
    const withDocs = (appId: number, attachment?: string, renamed?: string) => {
      const documentsMinimized = catalogue();
      // This name lies at depth 6, counting the document record as 1, which is the deepest level
      // compared and searched. A comparison that stopped sooner would give this summary its
      // neighbour's text.
      if (renamed) documentsMinimized.applicantProofs[1]!.documentOptions[1]!.name = renamed;
      if (attachment) documentsMinimized.applicantAttachments.push({ documentProofId: 271, nameAsSaved: attachment });
      return { ...summary({ appId, name: `Customer ${appId}` }), documentsMinimized } as ApplicationSummary;
    };
    // Next to the same catalogue, one with a field more; the same outline as the others, one name deep down differs.
    const withStampPaper = { ...withDocs(15), documentsMinimized: { ...catalogue(), stampPaper: 'Franked stamp paper' } } as ApplicationSummary;
    // The order matters: a nested field is first compared with the one met just before it, so
    // summaries that differ stand between equal ones.
    const docs = [
      withDocs(11),
      withStampPaper,
      withDocs(12, 'registered_sale_deed_page1.pdf'),
      withDocs(13),
      withDocs(14, undefined, 'Allotment Deed'),
      logged,
    ];

    it.each([
      ['allotment letter', [11, 15, 12, 13]],
      ['allotment deed', [14]],
      ['franked', [15]],
      ['sale_deed', [12]],
      ['!sale_deed', [11, 15, 13, 14, 2]],
      // The end of one value and the start of the next do not make a match.
      ['agreement6', []],
    ])('"%s" keeps %j', (typed, ids) => {
      expect(
        createSearchIndex()
          .filter(docs, typed)
          .map((s) => s.appId),
      ).toEqual(ids);
    });

    it('finds, in a long list, the rows any of whose values holds the text, first and last rows included', () => {
      // Values whose ends and starts would make a match were rows or values run together.
      const names = ['ab', 'ba', 'aab', 'bb', 'abba', 'b'];
      // Names repeat every 6 rows, states every 5 and queries every 11, so matches fall in
      // changing combinations.
      const list = Array.from({ length: 300 }, (_, i) => ({
        appId: i,
        name: names[i % names.length]!,
        mobile: String((i * 7919) % 1000),
        state: i % 5 === 0 ? 'LOGGED' : 'SAVED',
        ...(i % 11 === 0 ? { queries: [{ raisedQuery: `page ${i % 4} ab` }] } : {}),
      })) as unknown as ApplicationSummary[];
      // The plain counterpart of the index: it lists the values one by one and never joins them,
      // so no match can span two.
      const values = (value: unknown): string[] =>
        value !== null && typeof value === 'object'
          ? Object.values(value).flatMap(values)
          : value === undefined || value === null
            ? []
            : [String(value).toLowerCase()];
      // One index serves every text, so 'ab' is searched among the rows kept for 'a', and '!ab' is
      // worked out from the rows kept for 'ab'.
      const index = createSearchIndex();
      for (const typed of ['a', 'ab', 'aba', 'bab', 'bba', 'b', '0', '99', '9', 'logged', 'saved', 'page 3', 'edl', '!ab', '!9']) {
        const negate = typed.startsWith('!');
        const needle = negate ? typed.slice(1) : typed;
        // The comparison with `negate` turns the answer round: for '!ab' a row stays when none of
        // its values holds 'ab'.
        const expected = list.filter((summary) => values(summary).some((value) => value.includes(needle)) !== negate).map((summary) => summary.appId);
        expect(
          index.filter(list, typed).map((summary) => summary.appId),
          typed,
        ).toEqual(expected);
      }
    });

    it('gives, for every text in turn, what a fresh search gives', () => {
      const index = createSearchIndex();
      // Only two summaries are prepared; the rest get their texts during the rehearsal, which must
      // leave later answers unchanged.
      index.prepare(docs.slice(0, 2));
      index.rehearse(docs);
      // Goes forward, back, through negation and into capitals, so results are narrowed, found
      // again and inverted. A lone '!' keeps no row, as the empty text occurs in all of them, and
      // 'SAL' shares the result of 'sal'.
      const typing = ['s', 'sa', 'sal', 'sale', 'sale ', 'sale d', 'sale', 'sa', 's', '', '!', '!s', '!sa', '!sal', '!sa', 'sal', 'SAL', 'salary', 'sal'];
      for (const typed of typing)
        expect(
          index.filter(docs, typed).map((s) => s.appId),
          typed,
        ).toEqual(
          createSearchIndex()
            .filter(docs, typed)
            .map((s) => s.appId),
        );
    });
  });
});
