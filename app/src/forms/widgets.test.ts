/*
 * Mounts real form widgets on a page and checks what they do to three things at once: the record,
 * the posted body and the marks a banker sees. Tests go through screen, which puts the widgets in
 * a harness form over a reactive scope and returns helpers to type, choose, submit and read the
 * body. The order of steps matters throughout: an edit alone does not validate a control that was
 * never checked, so tests submit or leave the field first. Page changes are read only after a tick
 * or a promise flush, and time-based behaviour runs on a fake clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick, reactive, type VNode } from 'vue';
import { appContextKey, type AppContext } from '../context';
import { buildSettings } from '../settings';
import { fakeClock, fakeHttp, servicesOver } from '../testing/fakes';
import { createReferenceLists, yesNo } from '../store/referenceLists';
import { dep } from './dependency';
import { deleteQuestionMarks, serializeForm } from './serialize';
import FieldsHarness from './testing/FieldsHarness.vue';
import { ElDob, ElEmail, ElMobile, ElNumber, ElPassword, ElRadio, ElRupee, ElSelect, ElText, ElYearMonth, FieldLabel, FormSection } from './widgets';

const lists = createReferenceLists(() => true);
const salaried = ['SALARIED', 'SALARIED_PROFESSIONAL'];
const selfEmployed = ['SELF_EMPLOYED_BUSINESS', 'SELF_EMPLOYED_PROFESSIONAL'];

type Scope = Record<string, unknown> & { form: Record<string, unknown> };
/**
 * The most recent wrapper made by screen; the hook below needs it to unmount what a failed test
 * left behind.
 */
let mounted: VueWrapper | undefined;
// Wrappers are attached to the real document and found by id, so anything left over from one test
// would be picked up by getElementById in the next.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/**
 * The widgets function is the harness's default slot, so it runs again on each render and can read
 * reactive state. The scope holds showAlways as 'true', which is what dep('showAlways', 'true')
 * compares with. Because the scope is reactive, a test that writes to the returned scope acts like
 * a record being loaded.
 */
function screen(form: Record<string, unknown>, widgets: () => VNode[], options: { sections?: boolean; context?: Partial<AppContext> } = {}) {
  const scope = reactive<Scope>({ form, showAlways: 'true' });
  const wrapper = mount(FieldsHarness, {
    props: { scope, sections: options.sections },
    slots: { default: widgets },
    attachTo: document.body,
    global: { provide: options.context ? { [appContextKey]: options.context } : {} },
  });
  mounted = wrapper;
  const formEl = () => wrapper.find('form').element as HTMLFormElement;
  const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
  // The text has to be in the box before the event, since the input handler reads it from there.
  // No focusout is sent, so a control that has never been checked stays without a message.
  const type = async (id: string, text: string) => {
    const input = byId(id);
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
  };
  // Focus comes first and gets its own tick, because assigning a key whose option does not exist
  // yet would leave the selector with no choice.
  const choose = async (id: string, key: string) => {
    const select = byId<HTMLSelectElement>(id);
    // A selector builds its list when the banker reaches it.
    select.dispatchEvent(new FocusEvent('focus'));
    await nextTick();
    select.value = key;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await nextTick();
  };
  /** The posted body, or undefined when the full check stopped the submission. */
  const submit = async () => {
    // Emitted events pile up over the life of the wrapper. Comparing the count before and after
    // keeps a blocked second submission from returning the body of an earlier successful one.
    const before = wrapper.emitted('posted')?.length ?? 0;
    await wrapper.find('form').trigger('submit');
    await nextTick();
    const posts = wrapper.emitted('posted') ?? [];
    return posts.length > before ? (posts.at(-1)?.[0] as string) : undefined;
  };
  // Question marks are deleted here as most screens do it; raw below gives the body before that
  // step, which is the only way to tell "no choice" from an empty choice.
  const body = () => deleteQuestionMarks(serializeForm(formEl()));
  const posted = () => new URLSearchParams(body());
  return { scope, wrapper, byId, type, choose, submit, body, posted, raw: () => serializeForm(formEl()) };
}

describe('binding and serialization', () => {
  // Record and body differ on purpose: typing 12.5 stores 12 in the record, while the box and the
  // body keep 12.5. Code that reads the record therefore sees another number than the server gets.
  it('holds the integer reading of a number box but posts what the box shows', async () => {
    const s = screen({ details: { retirementAge: '58' } }, () => [
      h(ElNumber, { modelName: 'form.details.retirementAge', ...dep('showAlways', 'true') }),
      h(ElRupee, { modelName: 'form.details.cost', ...dep('showAlways', 'true') }),
    ]);
    await nextTick();
    // The loaded string '58' has become the number 58 just by binding, and the untouched cost has
    // added no key to the record.
    expect(s.scope.form.details).toEqual({ retirementAge: 58 });
    await s.type('form_details_retirementAge', '12.5');
    await s.type('form_details_cost', '2500000');
    expect(s.scope.form.details).toEqual({ retirementAge: 12, cost: 2500000 });
    expect(s.byId('form_details_retirementAge').value).toBe('12.5');
    expect(s.body()).toBe('form.details.retirementAge=12.5&form.details.cost=2500000');
    expect(s.wrapper.find('label[for="form_details_cost"]').text()).toBe(': Rs. 25,00,000');
  });

  // The columns are the case name, the typed text, the value held in the record, the expected
  // message, the posted value and the echo in the label. A posted value of undefined means the
  // submission was stopped. "6,00,000.50" is held as 600000 but posted as 600000.50, whereas
  // "10,0000" cannot be read as an amount and stays in the record as typed.
  it.each([
    ['grouped the Indian way', '1,00,00,000', 10000000, '', '10000000', 'Rs. 1,00,00,000'],
    ['grouped in thousands', '10,000,000', 10000000, '', '10000000', 'Rs. 1,00,00,000'],
    ['in bare digits', '10000000', 10000000, '', '10000000', 'Rs. 1,00,00,000'],
    ['with a fraction', '6,00,000.50', 600000, '', '600000.50', 'Rs. 6,00,000.5'],
    ['with a comma out of place', '10,0000', '10,0000', '* Please enter a valid number', undefined, 'Rs. 1,00,000'],
    ['grouped, below the least amount', '5,79,999', 579999, '* Please enter a value of at least 580000', undefined, 'Rs. 5,79,999'],
    ['grouped, with more digits than allowed', '1,00,00,00,000', 1000000000, '* Please enter no more than 9 characters', undefined, 'Rs. 1,00,00,00,000'],
  ])('takes an amount typed %s: checked and posted as its digits, echoed grouped', async (_case, typed, held, message, posted, echo) => {
    const s = screen({}, () => [h(ElRupee, { modelName: 'form.cost', label: 'Cost of home/flat', min: 580000, maxLength: 9, required: true })]);
    await s.type('form_cost', typed);
    // Leaving the field is what triggers the first check, since typing into an unchecked control
    // shows no message.
    s.byId('form_cost').dispatchEvent(new FocusEvent('focusout'));
    await nextTick();
    expect(s.scope.form.cost).toBe(held);
    // Neither the check nor the record's number rewrites the box; the typed grouping stays as the
    // banker entered it.
    expect(s.byId('form_cost').value).toBe(typed);
    expect(s.wrapper.find('.field-error').exists() ? s.wrapper.find('.field-error').text() : '').toBe(message);
    expect(s.wrapper.find('label[for="form_cost"]').text()).toBe(`Cost of home/flat : ${echo}`);
    const body = await s.submit();
    // A blocked submission has no body to parse, so it is passed on as undefined and compared
    // directly with the table.
    expect(body === undefined ? undefined : new URLSearchParams(body).get('form.cost')).toBe(posted);
  });

  // The value starts as a number in the record and gains its comma only for display. The rules see
  // the digits as well, otherwise "28,865" would fail as a number and stop the submission.
  it('shows a read-only amount grouped, and posts its digits', async () => {
    const s = screen({ fee: 28865 }, () => [
      h(ElNumber, { modelName: 'form.fee', label: 'Amount', readOnly: true, amount: true, maxLength: 10, min: 0, required: true }),
    ]);
    await nextTick();
    expect(s.byId('form_fee').value).toBe('28,865');
    expect(await s.submit()).toBe('form.fee=28865');
  });

  // 'abc' also fails the minimum, because NaN >= 40 is false. Seeing the number message therefore
  // shows that the number rule comes before min, as only the first failing rule is reported.
  it('keeps an unreadable number in the record and on the screen for the validator to report', async () => {
    const s = screen({}, () => [h(ElNumber, { modelName: 'form.age', min: 40 })]);
    await s.type('form_age', 'abc');
    expect(s.scope.form.age).toBe('abc');
    expect(await s.submit()).toBeUndefined();
    expect(s.wrapper.text()).toContain('* Please enter a valid number');
  });

  // Three selectors without a usable value end up in different states. ATLANTIS is not among the
  // cities, so nothing is selected and "?" is posted. The residence city finds the empty SELECT
  // entry, posts an empty value and writes '' to the record. The process shop list offers no entry
  // for '', so its record is '' while its raw body still has "?".
  it('shows SELECT for nothing, and no choice ("?", deleted to empty) for an unknown key', async () => {
    const s = screen({ propertyCity: { value: 'ATLANTIS' } }, () => [
      h(ElSelect, { modelName: 'form.propertyCity.value', list: lists.getCities() }),
      h(ElSelect, { modelName: 'form.residenceCity.value', list: lists.getCities() }),
      h(ElSelect, { modelName: 'form.processShop', list: lists.getProcessShopNameList() }),
    ]);
    await nextTick();
    expect(s.byId<HTMLSelectElement>('form_residenceCity_value').selectedOptions[0]?.text).toBe('SELECT');
    expect(s.scope.form.residenceCity).toEqual({ value: '' });
    expect(s.scope.form.processShop).toBe('');
    expect(s.raw()).toBe('form.propertyCity.value=%3F&form.residenceCity.value=&form.processShop=%3F');
    expect(s.body()).toBe('form.propertyCity.value=&form.residenceCity.value=&form.processShop=');
    // The key '0' has to count as a real choice; a truthiness test on the key would lose it.
    await s.choose('form_processShop', '0');
    expect(s.body()).toContain('form.processShop=0');
  });

  // The raw body still has the typed mark as %3F. Only the deletion step removes it, and the space
  // next to it survives as "+".
  it('removes a typed question mark only where the screen asks for it', async () => {
    const s = screen({}, () => [h(ElText, { modelName: 'form.details.applicant.firstName', validName: true })]);
    await s.type('form_details_applicant_firstName', 'ASHA? K');
    expect(s.raw()).toBe('form.details.applicant.firstName=ASHA%3F+K');
    expect(s.body()).toBe('form.details.applicant.firstName=ASHA+K');
  });

  // The record starts without a coApplicant object, so typing has to create it along the path. The
  // applicant's entry must stay untouched, since both lines come from the same template.
  it('binds one template line per applicant entry to its own path', async () => {
    const entries = [{ name: 'applicant' }, { name: 'coApplicant' }];
    const s = screen({ details: { applicant: { firstName: 'ASHA' } } }, () =>
      entries.map((entry) => h(ElText, { key: entry.name, modelName: `form.details.${entry.name}.firstName` })),
    );
    await s.type('form_details_coApplicant_firstName', 'RAVI');
    expect(s.scope.form.details).toEqual({ applicant: { firstName: 'ASHA' }, coApplicant: { firstName: 'RAVI' } });
    expect(s.body()).toBe('form.details.applicant.firstName=ASHA&form.details.coApplicant.firstName=RAVI');
    expect(s.wrapper.find('label[for="form_details_coApplicant_firstName"]').exists()).toBe(true);
  });

  // A part that is both bold and underlined nests the underline inside the bold. Rendered as a
  // span the label gets no for attribute even though forId is given, and the id lets a group refer
  // to it instead.
  it('renders the bold and underlined parts of a label, then what its widget adds; as a span it names no control', () => {
    const label = ['Gross ', { text: 'monthly', underline: true }, ' ', { text: 'salary', bold: true }, { text: '!', bold: true, underline: true }];
    const asLabel = mount(FieldLabel, { props: { label, forId: 'form_salary' }, slots: { default: () => ' : Rs. 5' } });
    expect(asLabel.html()).toBe(
      '<label class="field-label" for="form_salary">Gross <u>monthly</u> <strong>salary</strong><strong><u>!</u></strong> : Rs. 5</label>',
    );
    const asSpan = mount(FieldLabel, { props: { label: 'Gender', forId: 'form_gender', id: 'gender-label', tag: 'span' } });
    expect(asSpan.html()).toBe('<span id="gender-label" class="field-label">Gender</span>');
  });

  // The order of ids follows the page, so the single expected entry also shows that neither the
  // noCaps box nor the e-mail box has the class.
  it('marks text boxes all-caps except no-caps text and e-mail', () => {
    const s = screen({}, () => [
      h(ElText, { modelName: 'form.name' }),
      h(ElText, { modelName: 'form.note', noCaps: true }),
      h(ElEmail, { modelName: 'form.mail' }),
    ]);
    expect([...document.querySelectorAll('input.all-caps')].map((el) => el.id)).toEqual(['form_name']);
    expect(s.byId('form_mail').type).toBe('email');
  });
});

describe('dependencies', () => {
  // A chain of two links: the employment type decides whether the radio group shows, and the
  // group's answer decides whether the two amounts show. Each link reads the path that the one
  // before it writes.
  const incomeWidgets = () => [
    h(ElSelect, { modelName: 'form.details.applicant.employment.type', list: lists.getEmploymentTypes() }),
    h(ElRadio, { modelName: 'form.details.applicant.hasAdditionalSourcesOfIncome', list: yesNo, ...dep('form.details.applicant.employment.type', salaried) }),
    h(ElRupee, { modelName: 'form.details.applicant.income.averageMonthlyIncentives', ...dep('form.details.applicant.hasAdditionalSourcesOfIncome', 'true') }),
    h(ElRupee, { modelName: 'form.details.applicant.income.netAnnualRentalIncome', ...dep('form.details.applicant.hasAdditionalSourcesOfIncome', 'true') }),
  ];

  it('empties a chain through a radio group within one update', async () => {
    const s = screen(
      {
        details: {
          applicant: {
            employment: { type: 'SALARIED' },
            hasAdditionalSourcesOfIncome: 'true',
            income: { averageMonthlyIncentives: 5000, netAnnualRentalIncome: 120000 },
          },
        },
      },
      incomeWidgets,
    );
    await flushPromises();
    expect(s.byId('form.details.applicant.hasAdditionalSourcesOfIncome.true').checked).toBe(true);
    expect(s.posted().get('form.details.applicant.income.averageMonthlyIncentives')).toBe('5000');

    // RETIRED is not in the salaried list, so the radio group hides and its value becomes ''. That
    // no longer equals 'true', so both amounts hide and empty as well. The helper waits one tick
    // after the change, hence the whole chain has to settle within it.
    await s.choose('form_details_applicant_employment_type', 'RETIRED');
    const applicant = (s.scope.form.details as { applicant: Record<string, unknown> }).applicant;
    expect(applicant.hasAdditionalSourcesOfIncome).toBe('');
    expect(applicant.income).toEqual({ averageMonthlyIncentives: '', netAnnualRentalIncome: '' });
    // Hidden controls are disabled and so missing from the body, rather than posted with empty
    // values.
    expect([...s.posted().keys()]).toEqual(['form.details.applicant.employment.type']);
    expect(s.byId('form_details_applicant_income_averageMonthlyIncentives').closest<HTMLElement>('[data-field-entry]')?.hidden).toBe(true);

    // Showing the group again does not bring its old answer back. With nothing ticked the second
    // link stays closed, and the amounts remain out of the body.
    await s.choose('form_details_applicant_employment_type', 'SALARIED');
    expect(s.byId('form.details.applicant.hasAdditionalSourcesOfIncome.true').checked).toBe(false);
    expect(s.byId('form.details.applicant.hasAdditionalSourcesOfIncome.true').disabled).toBe(false);
    expect(s.posted().has('form.details.applicant.income.averageMonthlyIncentives')).toBe(false);
  });

  // The loaded 4000000 is emptied because the purchase type does not match the accepted value. A
  // maintainer who loads a record has to expect that dependent values which do not fit are gone
  // after opening.
  it('empties a field whose dependency fails at opening, even when loaded with a value', async () => {
    const s = screen({ details: { property: { propertyPurchaseType: 'PURCHASE_NOT_YET_IDENTIFIED_PROPERTY', costOfProperty: 4000000 } } }, () => [
      h(ElSelect, { modelName: 'form.details.property.propertyPurchaseType', list: lists.getLoanPurposes() }),
      h(ElRupee, { modelName: 'form.details.property.costOfProperty', ...dep('form.details.property.propertyPurchaseType', ['PURCHASE_IDENTIFIED_PROPERTY']) }),
    ]);
    await flushPromises();
    expect(s.scope.form.details).toEqual({ property: { propertyPurchaseType: 'PURCHASE_NOT_YET_IDENTIFIED_PROPERTY', costOfProperty: '' } });
    await s.choose('form_details_property_propertyPurchaseType', 'PURCHASE_IDENTIFIED_PROPERTY');
    expect(s.byId('form_details_property_costOfProperty').value).toBe('');
    // An empty string is the point here: get would return null if the field were still disabled
    // and left out of the body.
    expect(s.posted().get('form.details.property.costOfProperty')).toBe('');
  });

  // Both amounts are bound to one path, and the hidden one must not empty the value that the shown
  // one is using. Both page orders are tried because the outcome must not depend on which widget
  // is set up first.
  it('keeps the value of two exclusive widgets on one path for the one shown, in either page order', async () => {
    const director = (s: string) => h(ElRupee, { key: s, modelName: 'form.income.gross', label: 'director', ...dep('form.role', 'DIRECTOR') });
    const employee = (s: string) => h(ElRupee, { key: s, modelName: 'form.income.gross', label: 'salaried', ...dep('form.type', salaried) });
    for (const order of [() => [employee('a'), director('b')], () => [director('a'), employee('b')]]) {
      const s = screen({ type: 'SELF_EMPLOYED_BUSINESS', role: 'DIRECTOR', income: { gross: 90000 } }, order);
      await flushPromises();
      expect(s.scope.form.income).toEqual({ gross: 90000 });
      // The path appears once although two inputs carry the name, since the hidden one is
      // disabled.
      expect(s.body()).toBe('form.income.gross=90000');
      // Once neither is shown the value goes.
      s.scope.form.role = 'PROPRIETOR';
      await flushPromises();
      expect(s.scope.form.income).toEqual({ gross: '' });
      // The clean-up hook knows only the last wrapper, so each order is unmounted here before the
      // next one puts the same ids on the page.
      mounted?.unmount();
    }
  });

  // The name 'noSuchValue' reads as undefined, and so does the omitted accepted value; the two
  // match and the widget shows. The predicate returns false while x is 'a', which is not the
  // accepted true, so the second widget hides and its loaded text is emptied.
  it('shows a widget whose dependency and accepted value are both absent, and hides on a screen predicate', async () => {
    const form = reactive<Record<string, unknown>>({ x: 'a', y: 'loaded' });
    const s = screen(form, () => [
      h(ElText, { modelName: 'form.always', depend: 'noSuchValue' }),
      h(ElText, { modelName: 'form.y', depend: () => form.x === 'b', dependValue: true }),
    ]);
    await flushPromises();
    expect(s.byId('form_always').disabled).toBe(false);
    expect(s.byId('form_y').disabled).toBe(true);
    expect(s.scope.form.y).toBe('');
  });

  // The validator skips disabled controls, which is what lets the first submission through with
  // two required fields empty. After the answer turns to 'true' the same fields are enabled and
  // both stop the submission.
  it('never lets a required field hidden by its dependency block submission', async () => {
    const s = screen({ details: { applicant: { ostrelExistingCustomer: 'false' } } }, () => [
      h(ElRadio, { modelName: 'form.details.applicant.ostrelExistingCustomer', list: yesNo }),
      h(ElSelect, {
        modelName: 'form.accountType',
        list: lists.getAccountTypes(),
        required: true,
        ...dep('form.details.applicant.ostrelExistingCustomer', 'true'),
      }),
      h(ElText, { modelName: 'form.accountNumber', required: true, ...dep('form.details.applicant.ostrelExistingCustomer', 'true') }),
    ]);
    expect(await s.submit()).toBe('form.details.applicant.ostrelExistingCustomer=false');
    s.byId('form.details.applicant.ostrelExistingCustomer.true').click();
    await flushPromises();
    expect(await s.submit()).toBeUndefined();
    expect(s.wrapper.findAll('.field-error').map((e) => e.text())).toEqual(['* This field is required', '* This field is required']);
    // Hiding drops the messages, so showing the fields again does not bring back stale ones.
    s.byId('form.details.applicant.ostrelExistingCustomer.false').click();
    await flushPromises();
    s.byId('form.details.applicant.ostrelExistingCustomer.true').click();
    await flushPromises();
    // The fields are empty and required again, yet show nothing: hiding removed the message and
    // also the memory of having been checked, so they start like new controls.
    expect(s.wrapper.findAll('.field-error')).toHaveLength(0);
    expect(s.byId('form_accountNumber').hasAttribute('aria-invalid')).toBe(false);
  });
});

describe('radio group', () => {
  // The keys are the strings 'true' and 'false', so a boolean true in the record matches neither
  // button. After a click the record holds the string 'false', not a boolean.
  it('names every button by the path, ids them path.key, and ticks nothing for a boolean', async () => {
    const s = screen({ existing: true }, () => [h(ElRadio, { modelName: 'form.existing', list: yesNo, label: 'Existing customer' })]);
    await nextTick();
    const buttons = [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(buttons.map((b) => [b.id, b.name, b.value, b.checked])).toEqual([
      ['form.existing.true', 'form.existing', 'true', false],
      ['form.existing.false', 'form.existing', 'false', false],
    ]);
    expect(s.wrapper.find('label[for="form.existing.false"]').text()).toBe('No');
    // No required setting is passed, and the group without a tick still stops the submission.
    expect(await s.submit()).toBeUndefined();
    expect(buttons.every((b) => b.getAttribute('aria-invalid') === 'true')).toBe(true);
    const error = s.wrapper.find('.field-error');
    // The message sits after the whole group, not beside a single button.
    expect(error.element.closest('.field-message')?.previousElementSibling?.getAttribute('role')).toBe('radiogroup');
    buttons[1]!.click();
    await nextTick();
    expect(s.scope.form.existing).toBe('false');
    // One click clears the marks on both buttons, because the validator keeps a single message for
    // the group's name.
    expect(buttons.some((b) => b.hasAttribute('aria-invalid'))).toBe(false);
    expect(s.wrapper.find('.field-error').exists()).toBe(false);
  });
});

describe('year/month pair', () => {
  // Year key '2005' stands for "Before 2006" and is the one choice that removes the month. The
  // month is emptied and disabled, so the pair can be posted without it even though it is
  // required.
  it('hides and empties the month for "Before 2006", shows it for other years and for no year', async () => {
    const s = screen({ start: { year: '2010', month: '3' } }, () => [
      h(ElYearMonth, { modelName: 'form.start', yearList: lists.getJoiningYear(), monthList: lists.getJoiningMonth(), required: true }),
    ]);
    await nextTick();
    expect(s.body()).toBe('form.start.year=2010&form.start.month=3');
    await s.choose('form_start_year', '2005');
    expect(s.scope.form.start).toEqual({ year: '2005', month: '' });
    expect(s.byId<HTMLSelectElement>('form_start_month').disabled).toBe(true);
    expect(await s.submit()).toBe('form.start.year=2005');
    await s.choose('form_start_year', '2006');
    expect(s.byId<HTMLSelectElement>('form_start_month').disabled).toBe(false);
    // An empty year brings the month back as well, so both required parts are open again and the
    // submission stops.
    await s.choose('form_start_year', '');
    expect(s.byId<HTMLSelectElement>('form_start_month').disabled).toBe(false);
    expect(await s.submit()).toBeUndefined();
  });

  // Unlike the single fields above, a hidden pair keeps its year and month in the record. The body
  // is empty all the same, so record and post disagree while it is hidden.
  it('keeps its values but posts neither part while hidden', async () => {
    const s = screen({ type: 'SALARIED', start: { year: '2012', month: '0' } }, () => [
      h(ElYearMonth, { modelName: 'form.start', yearList: lists.getJoiningYear(), monthList: lists.getJoiningMonth(), ...dep('form.type', selfEmployed) }),
    ]);
    await flushPromises();
    expect(s.scope.form.start).toEqual({ year: '2012', month: '0' });
    expect(s.body()).toBe('');
  });
});

describe('date of birth', () => {
  it('shows a loaded date, and posts the three parts of a picked date', async () => {
    // Month numbers in Date start at 0, so 5 is June. The picker limits below follow from this
    // clock: 1934 is 90 years and 2006 is 18 years before 2024, each taken as a whole calendar
    // year.
    const clock = fakeClock(new Date(2024, 5, 1).getTime());
    const s = screen({ dob: { day: 9, month: 8, year: 1981 } }, () => [h(ElDob, { modelName: 'form.dob', required: true, label: 'Date of Birth' })], {
      context: { clock },
    });
    await nextTick();
    // Loaded parts are shown as they are, without zeros. A picked date comes out padded, and the
    // record then holds the strings '09' and '08' where it had numbers.
    expect(s.byId('form_dob').value).toBe('9-8-1981');
    const picker = document.querySelector<HTMLInputElement>('input[type="date"]')!;
    expect([picker.min, picker.max]).toEqual(['1934-01-01', '2006-12-31']);
    s.byId('form_dob').click();
    picker.value = '1981-08-09';
    picker.dispatchEvent(new Event('change'));
    await nextTick();
    expect(s.byId('form_dob').value).toBe('09-08-1981');
    expect(s.scope.form.dob).toEqual({ day: '09', month: '08', year: '1981' });
    expect(await s.submit()).toBe('form.dob.day=09&form.dob.month=08&form.dob.year=1981');
  });

  // The PAN text is put into the box without an input event, so nothing has reacted to it yet.
  // Clicking the date field has to run the leave handling of the other inputs, and only that can
  // mark the PAN.
  it('opens on 1 January 1980 when no date is set, after checking the fields left behind', async () => {
    const s = screen({}, () => [h(ElText, { modelName: 'form.pan', pan: true }), h(ElDob, { modelName: 'form.dob', required: true })]);
    s.byId('form_pan').value = 'abc';
    s.byId('form_dob').click();
    await nextTick();
    expect(s.byId('form_pan').getAttribute('aria-invalid')).toBe('true');
    expect(document.querySelector<HTMLInputElement>('input[type="date"]')!.value).toBe('1980-01-01');
    // The 1980 date is merely where the picker opens. It is not taken as an answer, so the
    // required date still fails.
    expect(await s.submit()).toBeUndefined();
    expect(s.byId('form_dob').getAttribute('aria-invalid')).toBe('true');
  });
});

describe('text date picker', () => {
  // The range '-1:+1' around 2024 would begin in 2023, but futureDate moves the lower limit up to
  // the clock's day, while the upper one stays at the end of 2025. In the field format 'yy' gives
  // the four-digit year.
  it('writes the picked date in the field format and keeps earlier days out with future-date', async () => {
    const clock = fakeClock(new Date(2024, 5, 15).getTime());
    const s = screen({}, () => [h(ElText, { modelName: 'form.when', datePicker: true, dateFormat: 'dd/mm/yy', yearRange: '-1:+1', futureDate: true })], {
      context: { clock },
    });
    const picker = document.querySelector<HTMLInputElement>('input[type="date"]')!;
    expect([picker.min, picker.max]).toEqual(['2024-06-15', '2025-12-31']);
    // The box cannot be typed into, so the picker's change event is the way its value arrives.
    expect(s.byId('form_when').readOnly).toBe(true);
    picker.value = '2024-07-05';
    picker.dispatchEvent(new Event('change'));
    await nextTick();
    expect(s.scope.form.when).toBe('05/07/2024');
    expect(s.body()).toBe('form.when=05%2F07%2F2024');
  });
});

describe('passwords', () => {
  it('re-checks the confirmation as soon as the password changes', async () => {
    // The paths have no dots and serve as the ids 'password' and 'confirmPassword', which the two
    // password rules look up by exactly these names.
    const s = screen({}, () => [
      h(ElPassword, { modelName: 'password', strongPassword: true, required: true }),
      h(ElPassword, { modelName: 'confirmPassword', matchingPassword: true, required: true }),
    ]);
    await s.type('password', 'abcd1234');
    await s.type('confirmPassword', 'abcd1234');
    // Submitting first is needed for what follows: it marks both controls as checked, and only
    // then does a plain edit of the password run its rules and, through them, those of the
    // confirmation.
    expect(await s.submit()).toBe('password=abcd1234&confirmPassword=abcd1234');
    await s.type('password', 'abcd12345');
    expect(s.wrapper.find('#confirmPassword-error').text()).toBe('* Entered passwords do not match');
    // Eight letters satisfy the length but contain no digit, so the message now appears on the
    // password itself.
    await s.type('password', 'abcdefgh');
    expect(s.wrapper.find('#password-error').text()).toBe('* Please enter a strong Password');
    expect(s.byId('password').type).toBe('password');
  });
});

describe('mobile', () => {
  // The failing numbers have nine digits, eleven digits, none, and ten digits with a leading 6.
  // The empty one gets the mobile message and not the one for a required field.
  it.each([
    ['987654321', false],
    ['98765432101', false],
    ['', false],
    ['6987654321', false],
    ['9876543210', true],
  ])('%j passes: %s', async (number, passes) => {
    const s = screen({}, () => [h(ElMobile, { modelName: 'form.mobile' })]);
    expect(s.wrapper.find('.mobile-prefix').text()).toBe('+91');
    await s.type('form_mobile', number);
    expect((await s.submit()) !== undefined).toBe(passes);
    if (!passes) expect(s.wrapper.find('.field-error').text()).toBe('* Please enter a valid mobile number');
  });
});

describe('suggestions', () => {
  // PUNE is in the record in both variants; withCity decides only whether a city selector is on
  // the page. A difference in the requested city therefore comes from the selector and not from
  // the record. The reply is returned unchanged by the fake service, whatever its form.
  function suggestionScreen(reply: string, withCity: boolean) {
    const clock = fakeClock();
    const http = fakeHttp({ '/autoComplete.html': { ok: true, status: 200, text: reply } });
    const context = { clock, ...servicesOver(http), settings: buildSettings('https://tabrio.test') };
    const s = screen(
      { propertyCity: { value: 'PUNE' } },
      () => [
        ...(withCity ? [h(ElSelect, { modelName: 'form.propertyCity.value', list: lists.getCities() })] : []),
        h(ElText, { modelName: 'form.applicantPlaceHolder.companyName', autoCompleteType: 'COMPANY' }),
      ],
      { context },
    );
    return { ...s, clock, http };
  }

  it('asks in order, reads the wrapped list as data, and writes the chosen text 10 ms later', async () => {
    const s = suggestionScreen('tabrioSuggestions(["TATA STEEL","TATA MOTORS"]);', true);
    const box = s.byId('form_applicantPlaceHolder_companyName');
    box.focus();
    // Typing by itself sends nothing. The request goes out once 300 ms have passed on the fake
    // clock, which keeps quick typing from producing one request per letter.
    await s.type(box.id, 'TAT');
    expect(s.http.sent).toHaveLength(0);
    s.clock.advance(300);
    await nextTick();
    // Checked after a tick but before the promises are flushed, the only moment at which the
    // request is still open and the busy mark can be seen.
    expect(box.getAttribute('aria-busy')).toBe('true');
    expect(s.wrapper.find('.busy-mark').exists()).toBe(true);
    await flushPromises();
    expect(s.http.sent[0]).toEqual({
      method: 'GET',
      path: '/autoComplete.html',
      query: { ajax: 'true', type: 'COMPANY', cityName: 'PUNE', productTypeId: '2', query: 'TAT', limit: '10', jsonp_callback: 'tabrioSuggestions' },
    });
    // toEqual ignores the order of keys, so the order of the query parameters needs this separate
    // comparison.
    expect(Object.keys(s.http.sent[0]!.query!)).toEqual(['ajax', 'type', 'cityName', 'productTypeId', 'query', 'limit', 'jsonp_callback']);
    expect(s.wrapper.find('.busy-mark').exists()).toBe(false);
    expect(box.getAttribute('role')).toBe('combobox');
    expect(box.getAttribute('aria-expanded')).toBe('true');
    expect(s.wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(['TATA STEEL', 'TATA MOTORS']);

    // The first press moves to entry 0 and the second to entry 1. The pattern below matches an id
    // ending in a hyphen and index 1; it is not minus one.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    await nextTick();
    expect(box.getAttribute('aria-activedescendant')).toMatch(/-1$/);
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
    // does. Preventing the default keeps Enter from submitting the form while an entry is being
    // chosen.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    box.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    await nextTick();
    expect(box.value).toBe('TATA MOTORS');
    expect((s.scope.form as { applicantPlaceHolder: { companyName: string } }).applicantPlaceHolder.companyName).toBe('TAT');
    // The box already shows the choice, but the record still holds 'TAT' after 9 ms and changes at
    // the tenth. Code that reads the record straight after a choice would get the typed fragment.
    s.clock.advance(9);
    await nextTick();
    expect((s.scope.form as { applicantPlaceHolder: { companyName: string } }).applicantPlaceHolder.companyName).toBe('TAT');
    s.clock.advance(1);
    await nextTick();
    expect((s.scope.form as { applicantPlaceHolder: { companyName: string } }).applicantPlaceHolder.companyName).toBe('TATA MOTORS');
    expect(s.http.sent).toHaveLength(1);
  });

  // The second reply contains a list after a comment sign, but it is not a call around a list, so
  // nothing is offered. The third is a call whose content is an object, which also counts as no
  // suggestions.
  it.each([
    ['plain JSON', '["ACME LTD"]', ['ACME LTD']],
    ['a script that is no call', 'alert(1)//["X"]', []],
    ['a call of something else than a list', 'cb({"a":1})', []],
  ])('sends an empty city without the city selector and lists %s safely', async (_name, reply, shown) => {
    const s = suggestionScreen(reply, false);
    const box = s.byId('form_applicantPlaceHolder_companyName');
    box.focus();
    await s.type(box.id, 'AC');
    s.clock.advance(300);
    await flushPromises();
    expect(s.http.sent[0]?.query?.cityName).toBe('');
    expect(s.wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(shown);
  });
});

describe('validation marks', () => {
  // The first section holds one required selector and the second holds two required fields, so the
  // expected count follows from the record passed in. The sections option is what makes the
  // harness use the per-section marks.
  function sectioned(form: Record<string, unknown>, open: { property: boolean; coApplicant: boolean }) {
    return screen(
      form,
      () => [
        h(FormSection, { title: 'Property Details', open: open.property }, () => [
          h(ElSelect, { modelName: 'form.propertyCity.value', list: lists.getCities(), required: true }),
        ]),
        h(FormSection, { title: 'Co-applicant Details', open: open.coApplicant }, () => [
          h(ElText, { modelName: 'form.coApplicantPlaceHolder.companyName', required: true }),
          h(ElRupee, { modelName: 'form.details.coApplicant.income.grossMonthlyIncome', min: 3000, required: true }),
        ]),
      ],
      { sections: true },
    );
  }
  const headings = () => [...document.querySelectorAll('[data-section-heading]')];

  // Only the co-applicant's two fields are empty, and their section is closed, so its heading is
  // the sole hint to the banker. In these expectations data-error-count reads 'false' while fields
  // in the section fail and 'true' when the check found none.
  it('marks a closed section holding failing fields, counts them down as they are corrected, and clears at none', async () => {
    const s = sectioned({ propertyCity: { value: 'PUNE' } }, { property: true, coApplicant: false });
    await nextTick();
    expect(await s.submit()).toBeUndefined();
    await nextTick();
    const [property, coApplicant] = headings();
    expect(coApplicant?.getAttribute('data-invalid')).toBe('true');
    expect(coApplicant?.getAttribute('data-error-count')).toBe('false');
    expect(coApplicant?.textContent).toContain('2 fields to check');
    expect(property?.hasAttribute('data-invalid')).toBe(false);
    expect(property?.getAttribute('data-error-count')).toBe('true');
    expect(property?.querySelector('.section-count')).toBeNull();

    const income = s.byId('form_details_coApplicant_income_grossMonthlyIncome');
    expect(income.getAttribute('aria-invalid')).toBe('true');
    expect(income.closest('[data-field-entry]')?.getAttribute('data-invalid')).toBe('true');
    // The submission has already checked this field, so each edit checks it again. 2999 replaces
    // the required message with the minimum one and the field still counts as failing; 45000
    // clears it.
    await s.type(income.id, '2999');
    expect(s.wrapper.find(`#${income.id}-error`).text()).toBe('* Please enter a value of at least 3000');
    await s.type(income.id, '45000');
    expect(income.hasAttribute('aria-invalid')).toBe(false);
    expect(income.closest('[data-field-entry]')?.hasAttribute('data-invalid')).toBe(false);
    // One field still fails: the heading stays marked and says so.
    expect(coApplicant?.getAttribute('data-invalid')).toBe('true');
    expect(coApplicant?.getAttribute('data-error-count')).toBe('false');
    expect(coApplicant?.textContent).toContain('1 field to check');

    // With the last failing field filled, both the mark and the count disappear from the heading
    // without another submission.
    await s.type('form_coApplicantPlaceHolder_companyName', 'INFOSYS');
    await nextTick();
    expect(coApplicant?.hasAttribute('data-invalid')).toBe(false);
    expect(coApplicant?.querySelector('.section-count')).toBeNull();

    expect(await s.submit()).toBe(
      'form.propertyCity.value=PUNE&form.coApplicantPlaceHolder.companyName=INFOSYS&form.details.coApplicant.income.grossMonthlyIncome=45000',
    );
    expect(headings().some((heading) => heading.hasAttribute('data-invalid'))).toBe(false);
  });

  // Two radio buttons and two selectors fail, yet the heading says 2. The validator counts the
  // field entries around failing controls, so the year and the month, which share an entry, add up
  // to one.
  it('counts a radio group and a year/month pair as one field each', async () => {
    const s = screen(
      {},
      () => [
        h(FormSection, { title: 'Applicant Details', open: true }, () => [
          h(ElRadio, { modelName: 'form.extra', list: yesNo }),
          h(ElYearMonth, { modelName: 'form.start', yearList: lists.getJoiningYear(), monthList: lists.getJoiningMonth(), required: true }),
        ]),
      ],
      { sections: true },
    );
    expect(await s.submit()).toBeUndefined();
    await nextTick();
    expect(headings()[0]?.textContent).toContain('2 fields to check');
  });

  /** As the platform's picker reports a date: input and change events, no keystrokes. */
  const picked = async () => {
    const picker = document.querySelector<HTMLInputElement>('input[type="date"]')!;
    picker.value = '1981-08-09';
    picker.dispatchEvent(new Event('input'));
    picker.dispatchEvent(new Event('change'));
    await nextTick();
    await nextTick();
  };
  // Takes the field and value first and returns the step that runs later, so the table below can
  // hold it next to picked. It writes to the record directly, with no event on the control.
  const loaded = (path: string, value: unknown) => async (s: ReturnType<typeof screen>) => {
    (s.scope.form as Record<string, unknown>)[path] = value;
    await nextTick();
    await nextTick();
  };
  // The columns are the case name, a function building the widget, the control's id and the way
  // its value gets set. The widget is built by a function so that it is created during the
  // harness's render.
  it.each([
    ['a date of birth, by its picker', () => h(ElDob, { modelName: 'form.dob', required: true }), 'form_dob', picked],
    ['a text date, by its picker', () => h(ElText, { modelName: 'form.when', required: true, datePicker: true, yearRange: '-50:+0' }), 'form_when', picked],
    [
      'a selector, by a loaded record',
      () => h(ElSelect, { modelName: 'form.city', list: lists.getCities(), required: true }),
      'form_city',
      loaded('city', 'PUNE'),
    ],
    ['a text box, by a loaded record', () => h(ElText, { modelName: 'form.name', required: true }), 'form_name', loaded('name', 'ASHA')],
  ])('%s: a value set without typing clears its message and marks', async (_name, widget, id, setValue) => {
    const s = screen({}, () => [h(FormSection, { title: 'Applicant Details', open: true }, () => [widget()])], { sections: true });
    // A value set from outside is checked only on a control that was checked before, so without
    // this failed submission there would be no message to clear and no second check.
    expect(await s.submit()).toBeUndefined();
    await nextTick();
    expect(s.wrapper.find(`#${id}-error`).exists()).toBe(true);
    await setValue(s);
    expect(s.wrapper.find(`#${id}-error`).exists()).toBe(false);
    expect(s.byId(id).hasAttribute('aria-invalid')).toBe(false);
    expect(s.byId(id).closest('[data-field-entry]')?.hasAttribute('data-invalid')).toBe(false);
    expect(headings()[0]?.hasAttribute('data-invalid')).toBe(false);
  });

  // PAN and e-mail have text when they are left and get checked. The required name is empty and
  // was never checked, so leaving it does nothing, which is why the list below has two messages
  // and not three.
  it('checks a field left with text in it, and leaves an untouched empty one alone', async () => {
    const s = screen({}, () => [
      h(ElText, { modelName: 'form.pan', pan: true }),
      h(ElText, { modelName: 'form.name', required: true }),
      h(ElEmail, { modelName: 'form.mail', matchCreditDomain: true }),
    ]);
    // The fourth letter is Q where the rule wants P. No message shows until the field is left.
    await s.type('form_pan', 'ABCQD1234E');
    expect(s.wrapper.find('.field-error').exists()).toBe(false);
    s.byId('form_pan').dispatchEvent(new FocusEvent('focusout'));
    s.byId('form_name').dispatchEvent(new FocusEvent('focusout'));
    // The address is well formed, so the general e-mail rule passes and the domain rule supplies
    // the message. The widget only switches that rule on; the accepted domain in the text comes
    // from the registry.
    await s.type('form_mail', 'asha@gmail.com');
    s.byId('form_mail').dispatchEvent(new FocusEvent('focusout'));
    await nextTick();
    expect(s.wrapper.findAll('.field-error').map((e) => e.text())).toEqual([
      '* Please enter a valid PAN number',
      '* Only @ostrelbank.in e-mail addresses can be entered; other e-mail domains are not allowed',
    ]);
    expect(s.byId('form_pan').getAttribute('aria-describedby')).toBe('form_pan-error');
  });
});
