/*
 * Builds the field declarations of the eligibility form as plain data: a widget, the model path it
 * edits, a source to watch, the source values that let it show, and the widget's props. Two
 * builders, one for the property and one for an applicant entry, return a new array per call from
 * the option lists handed in. Fields form chains, since the path edited by one select is the
 * source watched by later ones: loan purpose leads to construction type and then to the cost
 * fields, and employment type leads to role and then to the director and proprietor fields.
 */
import type { Component } from 'vue';
import { ElDob, ElNumber, ElRadio, ElRupee, ElSelect, ElText, ElYearMonth } from '../../forms/widgets';
import { emptyHiddenFields, field, isShown, persons, type FieldSpec } from '../../forms/declarations';
import type { LabelText } from '../../forms/label';
import type { OptionList } from '../../forms/options';

/** The accepted values of the form's show/hide rules. */
export const dependValues = {
  showAlways: 'true',
  propertyDepend: ['PURCHASE_IDENTIFIED_PROPERTY', 'TRANSFER_EXISTING_HOME_LOAN'],
  constructBuilder: ['CONSTRUCTED', 'UNDER_CONSTRUCTION'],
  constructLand: ['CONSTRUCT_ON_OWN_LAND', 'PURCHASE_LAND_AND_CONSTRUCT', 'PURCHASE_LAND'],
  constructCost: ['CONSTRUCT_ON_OWN_LAND', 'PURCHASE_LAND_AND_CONSTRUCT'],
  salaried: ['SALARIED', 'SALARIED_PROFESSIONAL'],
  selfEmployed: ['SELF_EMPLOYED_BUSINESS', 'SELF_EMPLOYED_PROFESSIONAL'],
  selfEmployedProfessional: 'SELF_EMPLOYED_PROFESSIONAL',
  director: 'DIRECTOR',
  proprietor: 'PROPRIETOR',
  allIncome: ['SALARIED', 'SALARIED_PROFESSIONAL', 'SELF_EMPLOYED_BUSINESS', 'SELF_EMPLOYED_PROFESSIONAL'],
  transferLoan: 'TRANSFER_EXISTING_HOME_LOAN',
  otherCity: 'OTHER',
} as const;

/**
 * Links one person to two places in the record: `name` is the key under form.details and
 * `placeHolder` the key directly under form. The id also drives a rule, because the relationship
 * field is accepted for id 1 only.
 */
export interface ApplicantEntry {
  id: 0 | 1;
  name: 'applicant' | 'coApplicant';
  placeHolder: 'applicantPlaceHolder' | 'coApplicantPlaceHolder';
  title: string;
}

/**
 * Copies the needed properties into new objects before freezing, so the shared `persons` entries
 * are not frozen themselves. The outer freeze protects the array and the inner one its entries; a
 * label of "Applicant" would give the title "Applicant Details".
 */
export const applicants: readonly ApplicantEntry[] = Object.freeze(
  persons.map(({ id, name, placeHolder, label }) => Object.freeze({ id, name, placeHolder, title: `${label} Details` })),
);

export { emptyHiddenFields, isShown, type FieldSpec };

/**
 * The choices come in as an argument because they can differ between openings of the form, as the
 * loan purposes do between online and offline mode. Some lists serve several fields:
 * `joiningMonths` is used for the employment dates and also for the start date of an existing
 * loan.
 */
export interface EligibilityLists {
  cities: OptionList;
  loanPurposes: OptionList;
  constructionTypes: OptionList;
  employmentTypes: OptionList;
  relations: OptionList;
  joiningYears: OptionList;
  loanStartYears: OptionList;
  joiningMonths: OptionList;
  yesNo: OptionList;
  businessRole: OptionList;
  professionList: OptionList;
}

const v = dependValues;

/**
 * The purpose opens two branches. TRANSFER_EXISTING_HOME_LOAN is accepted by the construction
 * select and by the existing-loan fields, while PURCHASE_IDENTIFIED_PROPERTY is accepted by the
 * construction select alone. Below that, PURCHASE_LAND_AND_CONSTRUCT matches both the land and the
 * construction cost, PURCHASE_LAND just the land cost, and CONSTRUCTED the builder and the cost of
 * the home.
 */
export function propertyFields(lists: EligibilityLists): FieldSpec[] {
  // This path and the next are used twice over, as the place a select writes its answer and as the
  // source later fields watch. Keeping them in constants holds the two uses together; if they
  // differed, the dependent fields would watch a value that the select does not set.
  const purpose = 'form.details.property.propertyPurchaseType';
  const construction = 'form.details.property.propertyConstructionType';
  return [
    field(ElSelect, 'form.propertyCity.value', 'showAlways', v.showAlways, { label: 'City in which property is based', list: lists.cities, required: true }),
    field(ElText, 'form.propertyCity.fallback', 'form.propertyCity.value', v.otherCity, {
      label: 'If Other, specify',
      autoCompleteType: 'CITY',
      required: true,
    }),
    field(ElSelect, purpose, 'showAlways', v.showAlways, { label: 'Purpose of loan', list: lists.loanPurposes, required: true }),
    field(ElSelect, construction, purpose, v.propertyDepend, { label: 'Property Details', list: lists.constructionTypes, required: true }),
    field(ElText, 'form.builderProject', construction, v.constructBuilder, {
      label: 'Name of builder & project (optional)',
      size: 20,
      autoCompleteType: 'BUILDER_PROJECT',
    }),
    field(ElRupee, 'form.details.property.costOfProperty', construction, v.constructBuilder, {
      label: 'Cost of home/flat',
      min: 580000,
      maxLength: 9,
      required: true,
    }),
    field(ElRupee, 'form.details.property.costOfLand', construction, v.constructLand, { label: 'Cost of Land', min: 580000, maxLength: 9, required: true }),
    field(ElRupee, 'form.details.property.costOfConstruction', construction, v.constructCost, {
      label: 'Cost of Construction',
      min: 580000,
      maxLength: 9,
      required: true,
    }),
    field(ElText, 'form.existingLoanBankName', purpose, v.transferLoan, {
      label: "Which bank is applicant's existing home loan with?",
      size: 11,
      autoCompleteType: 'BANK',
      required: true,
    }),
    field(
      ElYearMonth,
      'form.existingLoanStartDate',
      purpose,
      v.transferLoan,
      { label: 'Start Date of existing home loan', yearList: lists.loanStartYears, monthList: lists.joiningMonths, required: true },
      'whileShown',
    ),
    field(ElRupee, 'form.details.loanToTransfer.outstandingLoanAmount', purpose, v.transferLoan, {
      label: 'Outstanding balance on existing home loan',
      required: true,
    }),
    field(ElRupee, 'form.details.loanToTransfer.loanAmount', purpose, v.transferLoan, { label: 'Original Loan Amount sanctioned', required: true }),
  ];
}

/**
 * A label can be a list of pieces, so that only a part of it is styled: plain strings stand beside
 * objects that carry the bold or underline flag for their own text.
 */
const companyLabel: LabelText = ['Company ', { text: '(Pick from our list for accurate offers)', bold: true }];
const directorSalaryLabel: LabelText = ["Latest year's Gross fixed ", { text: 'monthly', underline: true }, ' salary'];

/** The fields of one applicant entry; the co-applicant's are the same on its own paths. */
export function applicantFields(entry: ApplicantEntry, lists: EligibilityLists): FieldSpec[] {
  // For the co-applicant this gives form.details.coApplicant, and the next line gives
  // form.coApplicantPlaceHolder. Every path below starts with one of the two, which keeps the
  // answers of both people apart.
  const d = `form.details.${entry.name}`;
  const p = `form.${entry.placeHolder}`;
  // The employment type, the role and the additional-income answer are each edited by one field
  // below and watched by others, so they follow the same pattern as the purpose path of the
  // property fields.
  const type = `${d}.employment.type`;
  const role = `${d}.employment.role`;
  const additional = `${d}.hasAdditionalSourcesOfIncome`;
  // Fixes the watched path and the accepted values for salaried fields, leaving the widget, path
  // and props to the caller. `joins` is handed on as given, so leaving it out is the same as
  // leaving it out of a direct `field` call.
  const salaried = (widget: Component, path: string, props: Record<string, unknown>, joins?: FieldSpec['joins']) =>
    field(widget, path, type, v.salaried, props, joins);
  // The accepted value is the string 'true', not a boolean, so the yes/no list must supply its
  // keys as text. These amounts are not marked required, in line with their labels.
  const withAdditional = (path: string, label: string) => field(ElRupee, path, additional, 'true', { label });
  // Watches the role, not the employment type. The role select itself is offered to the two
  // self-employed types, so these fields sit one step further down the chain.
  const proprietor = (widget: Component, path: string, props: Record<string, unknown>) => field(widget, path, role, v.proprietor, props);
  // Two paths occur twice. employmentStartDate has one declaration for salaried types and one for
  // self-employed types; the two value lists share no entry, so a given type matches one of them.
  // grossMonthlyIncome is declared for salaried types and again for the DIRECTOR role, there with
  // its own label and id suffix. As an example, SELF_EMPLOYED_PROFESSIONAL matches the business
  // start date, profession, role, gross total income and EMI fields, while SELF_EMPLOYED_BUSINESS
  // matches the same ones without the profession.
  return [
    field(ElSelect, `${d}.applicantRelation`, () => entry.id, 1, {
      label: 'Relationship of co-applicant with applicant',
      list: lists.relations,
      required: true,
    }),
    field(ElSelect, `${p}.residenceCity.value`, 'showAlways', v.showAlways, { label: 'Current City of Residence', list: lists.cities, required: true }),
    field(ElText, `${p}.residenceCity.fallback`, `${p}.residenceCity.value`, v.otherCity, {
      label: 'If Other, specify',
      autoCompleteType: 'CITY',
      required: true,
    }),
    field(ElDob, `${p}.dob`, 'showAlways', v.showAlways, { label: 'Date of Birth', required: true }, 'whileShown'),
    field(ElSelect, type, 'showAlways', v.showAlways, { label: 'Type of employment', list: lists.employmentTypes, required: true }),
    salaried(ElText, `${p}.companyName`, { label: companyLabel, size: 30, autoCompleteType: 'COMPANY', required: true }),
    salaried(
      ElYearMonth,
      `${p}.employmentStartDate`,
      { label: 'Joining date with current employer', yearList: lists.joiningYears, monthList: lists.joiningMonths, required: true },
      'whileShown',
    ),
    salaried(ElRupee, `${d}.income.grossMonthlyIncome`, { label: 'Gross fixed monthly salary', min: 3000, required: true }, 'always'),
    salaried(ElRupee, `${d}.income.monthlyTakeHomeSalary`, { label: 'Monthly take-home salary', min: 3000, required: true }),
    salaried(ElRadio, additional, { label: 'Does Customer have additional income - Yes / No ?', list: lists.yesNo, required: true }),
    withAdditional(`${d}.income.averageMonthlyIncentives`, 'Average monthly incentives (optional)'),
    withAdditional(`${d}.income.recentAnnualPerformanceBonus`, 'Net Annual Bonus (Optional)'),
    withAdditional(`${d}.income.netAnnualRentalIncome`, 'Net Annual Rental income (Optional)'),
    withAdditional(`${d}.income.netAnnualAgriculturalIncome`, 'Net Annual Agricultural income (Optional)'),
    salaried(ElNumber, `${d}.employment.retirementAgeInYears`, { label: 'Age of Retirement', min: 40, maxLength: 2, required: true }),
    field(
      ElYearMonth,
      `${p}.employmentStartDate`,
      type,
      v.selfEmployed,
      { label: 'Start Date for Current Business/Profession', yearList: lists.joiningYears, monthList: lists.joiningMonths },
      'whileShown',
    ),
    field(ElSelect, `${d}.employment.profession`, type, v.selfEmployedProfessional, { label: 'Profession', list: lists.professionList, required: true }),
    field(ElSelect, role, type, v.selfEmployed, { label: 'Choose Option that best describes the applicant', list: lists.businessRole, required: true }),
    field(ElRupee, `${d}.income.grossMonthlyIncome`, role, v.director, { label: directorSalaryLabel, min: 3000, idSuffix: 'director' }),
    field(ElRupee, `${d}.income.latestProfitAfterTax`, type, v.selfEmployed, { label: 'Latest year Gross Total Income', required: true }),
    proprietor(ElRupee, `${d}.income.latestDepreciation`, { label: "Latest year's Depreciation" }),
    proprietor(ElRadio, `${d}.income.latestITRAudited`, { label: 'Was Latest ITR audited?', list: lists.yesNo, required: true }),
    proprietor(ElRupee, `${d}.income.previousProfitAfterTax`, { label: "Previous Year's Profit After Tax" }),
    proprietor(ElRupee, `${d}.income.previousDepreciation`, { label: "Previous Year's Depreciation" }),
    field(ElRupee, `${d}.income.totalEMI`, type, v.allIncome, { label: 'Total EMIs currently paid per month (if any)' }),
  ];
}
