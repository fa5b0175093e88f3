/*
 * Mounts the eligibility form over a stored record, drives it through DOM events and checks what
 * the form would post, what the record holds and what reaches the offer search. The record goes in
 * through the pre-approved slot, which the controller reads once and clears, so the form opens
 * with it rather than with the last eligibility. The search is a mock, so a valid submit ends
 * there. The screen updates asynchronously, so the tests flush promises after opening and after
 * each event before they read the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { appContextKey } from '../../context';
import { serializeForm, deleteQuestionMarks } from '../../forms/serialize';
import { buildSettings } from '../../settings';
import { createMasterData } from '../../store/masterData';
import { fakeClock, fakeHttp, servicesOver } from '../../testing/fakes';
import EligibilityScreen from './EligibilityScreen.vue';

let wrapper: VueWrapper | undefined;
// The form is attached to the real document and found by id, so one left over from an earlier test
// could be found in place of the new one. The optional call covers a failure before the first
// mount.
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/** A loaded record: a salaried applicant, a director co-applicant, and costs that the purpose hides. */
function storedRecord() {
  // Built anew on each call, because a test may change the record before it opens the form.
  return {
    details: {
      channel: 'SMARTPHONE',
      uiParameters: { mode: 'landing' },
      crmNextId: '1234567',
      property: { propertyPurchaseType: 'PURCHASE_NOT_YET_IDENTIFIED_PROPERTY', propertyConstructionType: 'CONSTRUCTED', costOfProperty: '4000000' },
      applicant: {
        firstName: 'ASHA',
        ostrelExistingCustomer: 'false',
        applicantRelation: 'SELF',
        employment: { type: 'SALARIED', retirementAgeInYears: '60' },
        income: { grossMonthlyIncome: '90000', monthlyTakeHomeSalary: '70000' },
        hasAdditionalSourcesOfIncome: 'false',
      },
      coApplicant: { applicantRelation: 'SPOUSE', employment: { type: 'SELF_EMPLOYED_BUSINESS', role: 'DIRECTOR' }, income: { grossMonthlyIncome: '50000' } },
    },
    propertyCity: { value: 'PUNE' },
    applicantPlaceHolder: {
      residenceCity: { value: 'PUNE' },
      dob: { day: '09', month: '08', year: '1981' },
      companyName: 'TATA STEEL',
      employmentStartDate: { year: '2010', month: '3' },
      appFormNumber: 'AF1',
    },
    coApplicantPlaceHolder: { residenceCity: { value: 'PUNE' }, dob: { day: '01', month: '01', year: '1983' } },
    formDisclaimer: 'true',
  };
}

function open(stored: Record<string, unknown> = storedRecord()) {
  const masterData = createMasterData({ host: 'https://tabrio.test' });
  masterData.setMode(true);
  // A record with at least one key wins over the last eligibility; an empty one would make the
  // controller fall back to that.
  masterData.setPreApprovedEligibility(stored);
  const delegateSearchOffers = vi.fn();
  const ctx = {
    masterData,
    delegationService: { delegateSearchOffers },
    settings: buildSettings('https://tabrio.test'),
    clock: fakeClock(),
    ...servicesOver(fakeHttp()),
  };
  // Attaching to the body is needed twice over: the helpers look controls up through the document,
  // and a click on the submit button submits a form only while it is connected to the page.
  wrapper = mount(EligibilityScreen, { attachTo: document.body, global: { provide: { [appContextKey]: ctx } } });
  const form = () => document.getElementById('eForm') as HTMLFormElement;
  // The match is case-sensitive, so "Applicant Details" does not pick the "Co-applicant Details"
  // heading, whose "a" is small.
  const heading = (title: string) => wrapper!.findAll('[data-section-heading]').find((h) => h.text().includes(title))!.element;
  const choose = async (id: string, key: string) => {
    const select = document.getElementById(id) as HTMLSelectElement;
    // A selector builds its list when the banker reaches it.
    select.dispatchEvent(new FocusEvent('focus'));
    // The options must exist before the value is set: a select given a value that none of its
    // options has ends up with nothing selected.
    await flushPromises();
    select.value = key;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await flushPromises();
  };
  // Reads the form record anew on each call, since the controller can replace the whole object,
  // for example when a draft is restored.
  const record = () => (wrapper!.vm as unknown as { scope: { form: ReturnType<typeof storedRecord> } }).scope.form;
  // Serializes the form as it stands at the moment of the call. URLSearchParams keeps the order
  // and repeated names, which the checks on the first keys and on duplicates rely on.
  return { delegateSearchOffers, form, heading, choose, record, posted: () => new URLSearchParams(deleteQuestionMarks(serializeForm(form()))) };
}

describe('eligibility form', () => {
  it('posts the carried-over block first and only the fields the record shows', async () => {
    const s = open();
    await flushPromises();
    const posted = s.posted();
    const keys = [...posted.keys()];
    expect(keys.slice(0, 6)).toEqual([
      'source',
      'website',
      'form.details.channel',
      'form.details.productType',
      'form.details.uiParameters.mode',
      'form.details.channel',
    ]);
    // The name is carried twice, once as a fixed value and once read from the record, so both
    // entries have to appear.
    expect(posted.getAll('form.details.channel')).toEqual(['SMARTPHONE', 'SMARTPHONE']);
    // The record has no middle name, yet the carried field is still posted, with an empty value.
    expect(posted.get('form.details.applicant.middleName')).toBe('');
    expect(posted.get('form.applicantPlaceHolder.appFormNumber')).toBe('AF1');
    // Hidden by the purpose: neither posted nor kept.
    expect(keys).not.toContain('form.details.property.propertyConstructionType');
    expect(keys).not.toContain('form.details.property.costOfProperty');
    // The relationship is the co-applicant's question only.
    expect(keys).not.toContain('form.details.applicant.applicantRelation');
    expect(posted.get('form.details.coApplicant.applicantRelation')).toBe('SPOUSE');
    // One path, two exclusive fields: each applicant posts the value of the one shown.
    expect(posted.getAll('form.details.applicant.income.grossMonthlyIncome')).toEqual(['90000']);
    expect(posted.getAll('form.details.coApplicant.income.grossMonthlyIncome')).toEqual(['50000']);
    expect(posted.getAll('form.applicantPlaceHolder.employmentStartDate.year')).toEqual(['2010']);
    expect(keys.at(-1)).toBe('form.formDisclaimer');
  });

  it('marks the closed co-applicant section for its empty required field, and hands the record over once it is filled', async () => {
    const s = open();
    await flushPromises();
    const submitButton = s.form().querySelector<HTMLButtonElement>('button[type="submit"]')!;
    const income = document.getElementById('form_details_coApplicant_income_latestProfitAfterTax') as HTMLInputElement;
    // The form opens with the property section showing, so this required field is out of sight
    // when the submit is tried. It still has to block the search and be reported on its section's
    // heading.
    expect(income.closest('.section-body')?.getAttribute('style')).toContain('display: none');

    submitButton.click();
    await flushPromises();
    expect(s.delegateSearchOffers).not.toHaveBeenCalled();
    expect(s.heading('Co-applicant Details').getAttribute('data-invalid')).toBe('true');
    expect(s.heading('Co-applicant Details').textContent).toContain('1 field to check');
    expect(s.heading('Applicant Details').hasAttribute('data-invalid')).toBe(false);
    expect(s.heading('Property Details').hasAttribute('data-invalid')).toBe(false);

    income.value = '1200000';
    // Setting the value from script fires no event, so the input event is what tells the screen
    // about the new amount.
    income.dispatchEvent(new Event('input', { bubbles: true }));
    await flushPromises();
    // Corrected: nothing in the section fails any more, so its heading no longer says it does.
    expect(income.hasAttribute('aria-invalid')).toBe(false);
    expect(s.heading('Co-applicant Details').hasAttribute('data-invalid')).toBe(false);
    expect(s.heading('Co-applicant Details').textContent).not.toContain('to check');

    submitButton.click();
    await flushPromises();
    expect(s.heading('Co-applicant Details').hasAttribute('data-invalid')).toBe(false);
    // The count covers both clicks: the first, with the field empty, must have sent nothing.
    expect(s.delegateSearchOffers).toHaveBeenCalledTimes(1);
    const [record, screen] = s.delegateSearchOffers.mock.calls[0] as [Record<string, unknown>, { form: HTMLFormElement }];
    expect(screen.form).toBe(s.form());
    // The record handed over holds numbers where the fixture and the typed text were strings:
    // "50000" has become 50000. The cost of 4000000 is empty because the purpose hides that field.
    expect(record.details).toMatchObject({
      coApplicant: { income: { latestProfitAfterTax: 1200000, grossMonthlyIncome: 50000 } },
      property: { costOfProperty: '' },
    });
  });

  it('enables "Get Loan Eligibility" only while the declaration is ticked', async () => {
    const s = open();
    await flushPromises();
    const box = s.form().querySelector<HTMLInputElement>('input[name="form.formDisclaimer"]')!;
    const button = s.form().querySelector<HTMLButtonElement>('button[type="submit"]')!;
    // The fixture stores the declaration as the text 'true', which counts as ticked.
    expect([box.checked, button.disabled]).toEqual([true, false]);
    box.click();
    await flushPromises();
    expect(button.disabled).toBe(true);
    // An unticked box is left out of the post altogether, not sent with an empty value.
    expect(s.posted().has('form.formDisclaimer')).toBe(false);
  });

  it('empties at opening what a hidden field held, down the chain, and shows such fields empty when they apply', async () => {
    const record = storedRecord();
    // Replacing the employment type starts the chain: a homemaker is not asked about additional
    // income, so that 'true' is emptied, and with it gone the incentives field no longer applies,
    // so its 5000 is emptied as well.
    Object.assign(record.details.applicant, { employment: { type: 'HOMEMAKER' }, hasAdditionalSourcesOfIncome: 'true' });
    Object.assign(record.details.applicant.income, { averageMonthlyIncentives: '5000' });
    const s = open(record);
    await flushPromises();
    expect(s.record().details.applicant).toMatchObject({ hasAdditionalSourcesOfIncome: '', income: { averageMonthlyIncentives: '', grossMonthlyIncome: '' } });

    // Back to salaried, the question returns unanswered instead of with the old 'true'. The
    // incentives box is therefore absent until "yes" is clicked, and then it appears empty rather
    // than with 5000.
    await s.choose('form_details_applicant_employment_type', 'SALARIED');
    const yes = document.getElementById('form.details.applicant.hasAdditionalSourcesOfIncome.true') as HTMLInputElement;
    expect([yes.checked, yes.disabled]).toEqual([false, false]);
    expect(document.getElementById('form_details_applicant_income_averageMonthlyIncentives')).toBeNull();
    yes.click();
    await flushPromises();
    const incentives = document.getElementById('form_details_applicant_income_averageMonthlyIncentives') as HTMLInputElement;
    expect([incentives.value, incentives.disabled]).toEqual(['', false]);
    // Checks the order too: the two salary fields come first, then the fields that the "yes"
    // answer brings in, and the total EMI last.
    expect([...s.posted().keys()].filter((key) => key.startsWith('form.details.applicant.income.'))).toEqual([
      'form.details.applicant.income.grossMonthlyIncome',
      'form.details.applicant.income.monthlyTakeHomeSalary',
      'form.details.applicant.income.averageMonthlyIncentives',
      'form.details.applicant.income.recentAnnualPerformanceBonus',
      'form.details.applicant.income.netAnnualRentalIncome',
      'form.details.applicant.income.netAnnualAgriculturalIncome',
      'form.details.applicant.income.totalEMI',
    ]);
  });

  it('gives every control its own id, and each salary label names the box that is shown', async () => {
    const s = open();
    await flushPromises();
    const ids = [...document.querySelectorAll('[id]')].map((element) => element.id);
    // A set drops repeats, so a difference of 0 means that no id occurs twice.
    expect(ids.length - new Set(ids).size).toBe(0);
    // Goes from the visible label text to the box the label points at. The underscores around the
    // entry name keep the two applicants apart, as both can have a label with the same text. With
    // no matching label the result is undefined, and the checks below fail on the missing id.
    const salaryBox = (labelText: string, entry: 'applicant' | 'coApplicant') => {
      const label = [...s.form().querySelectorAll('label')].find((l) => l.textContent?.includes(labelText) && l.htmlFor.includes(`_${entry}_`));
      return label && (document.getElementById(label.htmlFor) as HTMLInputElement | null);
    };
    const director = salaryBox("Latest year's Gross fixed", 'coApplicant');
    expect(director?.id).toBe('form_details_coApplicant_income_grossMonthlyIncome_director');
    // The director's box has an id of its own but posts under the same name as the salaried one,
    // so the hidden twin has to be disabled to stay out of the post.
    expect([director?.name, director?.value, director?.disabled]).toEqual(['form.details.coApplicant.income.grossMonthlyIncome', '50000', false]);
    const salaried = salaryBox('Gross fixed monthly salary', 'applicant');
    expect([salaried?.id, salaried?.value, salaried?.disabled]).toEqual(['form_details_applicant_income_grossMonthlyIncome', '90000', false]);
    // The co-applicant's salaried twin is in the page, hidden, under the usual id.
    expect((document.getElementById('form_details_coApplicant_income_grossMonthlyIncome') as HTMLInputElement).disabled).toBe(true);
  });

  it("keeps a director's monthly salary for the salaried field when the type turns salaried, and only one start date in the page", async () => {
    const s = open();
    await flushPromises();
    await s.choose('form_details_coApplicant_employment_type', 'SALARIED');
    // The role is emptied because its field no longer applies. The salary stays because the
    // salaried field uses the same path, and one shown field is enough to keep the value.
    expect(s.record().details.coApplicant).toMatchObject({ employment: { role: '' }, income: { grossMonthlyIncome: 50000 } });
    expect(s.posted().getAll('form.details.coApplicant.income.grossMonthlyIncome')).toEqual(['50000']);
    // The opposite case for the applicant: no field shown for this type uses the gross salary
    // path, so 90000 is emptied. The start date still applies, so 2010 stays and is posted from a
    // single control.
    await s.choose('form_details_applicant_employment_type', 'SELF_EMPLOYED_PROFESSIONAL');
    expect(s.record().details.applicant.income.grossMonthlyIncome).toBe('');
    expect(document.querySelectorAll('#form_applicantPlaceHolder_employmentStartDate_year')).toHaveLength(1);
    expect(s.posted().get('form.applicantPlaceHolder.employmentStartDate.year')).toBe('2010');
  });
});
