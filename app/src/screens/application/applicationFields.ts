import type { ApplicationRecord } from '../../../../wire/src';
import type { DependSource } from '../../forms/dependency';
import { field, persons, shownField, SHOW_ALWAYS, type FieldSpec, type Person } from '../../forms/declarations';
import type { OptionList } from '../../forms/options';
import { ElEmail, ElMobile, ElNumber, ElRadio, ElSelect, ElText } from '../../forms/widgets';
import { asText } from '../../../../wire/src/safeData';

/** Employment types that come with an income, and so an office. */
export const INCOME_EMPLOYMENT_TYPES = ['SALARIED', 'SALARIED_PROFESSIONAL', 'SELF_EMPLOYED_BUSINESS', 'SELF_EMPLOYED_PROFESSIONAL'] as const;

export const CO_APPLICANT_NOTE = 'Co-applicant basic details are mandatory for processing your loan application as per OSTREL BANK Home Loan policy';
export const DDE_INTRO =
  'Please fill up the details of the applicant & co-applicant below. You may collect duly acknowledged customer information on the application form and update the details on the tablet later.';

/**
 * The controller fills this once, before it builds the sections. It takes applicantNames before
 * making empty person records, so a record without details gives the single "SELECT" choice
 * instead of blank names.
 */
export interface EntryLists {
  genders: OptionList;
  states: OptionList;
  residenceTypes: OptionList;
  titles: OptionList;
  maritalStatuses: OptionList;
  dependents: OptionList;
  qualifications: OptionList;
  castes: OptionList;
  religions: OptionList;
  naturesOfBusiness: OptionList;
  /**
   * Offered to a non-salaried co-applicant; everyone else gets mailingWithOffice, since their form
   * also asks for an office address.
   */
  mailing: OptionList;
  mailingWithOffice: OptionList;
  banks: OptionList;
  paymentTypes: OptionList;
  purposes: OptionList;
  processShops: OptionList;
  /**
   * The value 'Branch' must stay among these choices, because the two branch fields of section 50
   * depend on that exact string.
   */
  sourcingTypes: OptionList;
  /** The two persons' full names, built when the screen opens. */
  applicantNames: OptionList;
}

/**
 * These names are also record keys, used to build field paths and copy paths. The controller makes
 * the nested records from its own list of kinds, so a kind added here must be added there too.
 */
export type ContactKind = 'currentContactDetail' | 'permanentContactDetail' | 'officialContactDetail';

/** Arguments of an address copy: target person, target kind, source person, source kind. */
export type CopyArgs = readonly [target: 0 | 1, targetKind: ContactKind, source: 0 | 1, sourceKind: ContactKind];

export interface EntryLink {
  text: string;
  /**
   * Same order as the parameters of the controller's copyApplicantAddress, target before source.
   * Only the address record is copied, so telephone, mobile and email stay as they were.
   */
  copy: CopyArgs;
}

/** Part of a section: an optional caption and links, then fields. */
export interface EntryBlock {
  caption?: string;
  links?: readonly EntryLink[];
  fields: readonly FieldSpec[];
}

export interface EntrySection {
  /**
   * Not unique by itself: both BDE sections are number 0. Section and person together identify
   * one, as in the controller's open state, which starts at section 0, person 0.
   */
  section: number;
  person: 0 | 1;
  title: string;
  /** A text above the section's header. */
  note?: string;
  blocks: readonly EntryBlock[];
  /** Whether the section shows; its fields are in the page and posted either way. */
  shown?: () => boolean;
}

/** What the declarations ask of the screen while it runs. */
export interface EntryRules {
  /**
   * True only for person 1 whose employment type is not an income type, and an unset type counts
   * as non-salaried. For person 0 it is false whatever the type.
   */
  isCoAppNonSalaried(person: number): boolean;
  /**
   * Depends on the banker's type, not on any answer in the form, so it does not change as the user
   * fills in fields.
   */
  isSourcingDetailsRequired(): boolean;
}

/**
 * Paths start at "app" because the controller's scope holds the record under that key.
 */
export const personPath = (person: Person) => `app.details.${person.name}`;

/** A field shown unless its person is a non-salaried co-applicant: always, for the applicant. */
function unlessNonSalaried(rules: EntryRules, person: Person): [DependSource, unknown] {
  // The source is a function, so the co-applicant's employment type is read at each evaluation.
  // With type 'SALARIED' the rule gives false, which matches the expected false, and the field
  // shows; with no type it gives true and the field is hidden. The applicant gets a constant
  // condition instead.
  return person.id === 0 ? [SHOW_ALWAYS, 'true'] : [() => rules.isCoAppNonSalaried(person.id), false];
}

interface AddressOptions {
  /** Most characters of an address line. */
  lineMax?: number;
  /**
   * Doubles as the label prefix, so 'Office' gives "Office Telephone STD". Left out, the block has
   * no telephone fields, as with the permanent address.
   */
  telephone?: 'Home' | 'Office';
  /** The dependency every field of the block follows. */
  depend?: [DependSource, unknown];
}

/** An address block: lines, city, pincode, state, and a telephone where the block has one. */
export function addressFields(contact: string, lists: EntryLists, options: AddressOptions = {}): FieldSpec[] {
  const [depend, dependValue] = options.depend ?? [SHOW_ALWAYS, 'true'];
  const at = (widget: Parameters<typeof field>[0], path: string, props: Record<string, unknown>) =>
    field(widget, `${contact}.${path}`, depend, dependValue, props);
  const line = options.lineMax ? { maxLength: options.lineMax } : {};
  const fields = [
    at(ElText, 'address.line1', { label: 'Address line 1', required: true, ...line }),
    at(ElText, 'address.line2', { label: 'Address line 2', ...line }),
    at(ElText, 'address.city.name', { label: 'City', required: true, autoCompleteType: 'CITY' }),
    at(ElNumber, 'address.pincode', { label: 'Pincode', required: true, minLength: 6, maxLength: 6, min: 0 }),
    at(ElSelect, 'address.state', { label: 'State', required: true, list: lists.states }),
  ];
  if (options.telephone) {
    fields.push(
      at(ElText, 'telephone.std', { label: `${options.telephone} Telephone STD`, required: true, maxLength: 4, digitsOnly: true }),
      at(ElText, 'telephone.number', { label: `${options.telephone} Telephone No`, required: true, maxLength: 9, digitsOnly: true }),
    );
  }
  return fields;
}

/** The hidden fields of the BDE form, in page order. */
export function bdeHiddenFields(app: ApplicationRecord): [string, string][] {
  const id = asText(app.id);
  const offerId = app.details?.offer?.id;
  return [
    ['productTypeId', '2'],
    ['payNow', 'false'],
    ['app.details.cibilTNCAccepted', 'true'],
    ['details', 'personal'],
    ['mode', 'appedit'],
    ['app.details.appFormJSValidated', 'true'],
    ['appId', id],
    ['app.id', id],
    ['app.channel', 'SMARTPHONE'],
    ['srcSecretKey', asText(offerId)],
    ['pageName', 'BDE'],
  ];
}

export function ddeHiddenFields(app: Record<string, unknown>): [string, string][] {
  const id = asText(app.id);
  return [
    ['appId', id],
    ['pageName', 'DDE'],
  ];
}

/** The BDE form: one section per person. */
export function bdeSections(lists: EntryLists, rules: EntryRules): EntrySection[] {
  return persons.map((person) => {
    const d = personPath(person);
    const [depend, dependValue] = unlessNonSalaried(rules, person);
    const contact = `${d}.currentContactDetail`;
    return {
      section: 0,
      person: person.id,
      title: `${person.label} Details`,
      ...(person.id === 1 ? { note: CO_APPLICANT_NOTE } : {}),
      blocks: [
        {
          fields: [
            shownField(ElText, `${d}.firstName`, { label: 'First Name', required: true, validName: true }),
            shownField(ElText, `${d}.middleName`, { label: 'Middle Name', validName: true }),
            shownField(ElText, `${d}.lastName`, { label: 'Last Name', required: true, validName: true }),
            field(ElText, `${d}.uniquePersonIdentifier.pan`, depend, dependValue, { label: 'PAN', required: true, pan: true }),
            shownField(ElRadio, `${d}.gender`, { label: 'Gender', required: true, list: lists.genders }),
            field(ElMobile, `${contact}.primaryMobile.contact`, depend, dependValue, { label: 'Mobile', required: true }),
          ],
        },
        {
          caption: 'Current Residence Address',
          ...(person.id === 1
            ? {
                links: [{ text: 'Same as Primary Applicant Current Residence Address', copy: [1, 'currentContactDetail', 0, 'currentContactDetail'] as const }],
              }
            : {}),
          fields: [
            ...addressFields(contact, lists, { telephone: 'Home' }),
            shownField(ElSelect, `${d}.residenceType`, { label: 'Residence Type', required: true, list: lists.residenceTypes }),
            field(ElEmail, `${contact}.primaryEmail.contact`, depend, dependValue, { label: 'Email', required: true }),
          ],
        },
      ],
    };
  });
}

function ddePersonSections(person: Person, lists: EntryLists, rules: EntryRules): EntrySection[] {
  const d = personPath(person);
  const caps = `app.details.genericQuestionMap.${person.caps}`;
  const withIncome: [DependSource, unknown] = [`${d}.employment.type`, INCOME_EMPLOYMENT_TYPES];
  const section = (number: number, title: string, blocks: EntryBlock[], extra: Partial<EntrySection> = {}): EntrySection => ({
    section: number,
    person: person.id,
    title: `${person.label}${title}`,
    blocks,
    ...extra,
  });
  const permanentLinks: EntryLink[] = [
    { text: 'Same as Current Residence Address', copy: [person.id, 'permanentContactDetail', person.id, 'currentContactDetail'] },
  ];
  if (person.id === 1)
    permanentLinks.push({ text: "Same as Applicant's Permanent Residence Address", copy: [1, 'permanentContactDetail', 0, 'permanentContactDetail'] });
  const mailing = (list: OptionList, nonSalaried: boolean) =>
    field(
      ElRadio,
      `${d}.preferredContactAddress`,
      () => rules.isCoAppNonSalaried(person.id),
      nonSalaried,
      { label: 'Preferred Mailing Address', required: true, list },
      'whileShown',
    );
  return [
    section(0, ' Details', [
      {
        fields: [
          shownField(ElRadio, `${d}.title`, { label: 'Title', required: true, list: lists.titles }),
          shownField(ElText, `${d}.gname`, { label: "Father's Name", required: true }),
          shownField(ElRadio, `${d}.maritalStatus`, { label: 'Marital Status', required: true, list: lists.maritalStatuses }),
          shownField(ElSelect, `${d}.numberOfDependents`, { label: 'No. of Dependents', required: true, list: lists.dependents, numeric: true }),
          shownField(ElSelect, `${d}.highestEducationalQualification`, {
            label: 'Highest Educational Qualification',
            required: true,
            list: lists.qualifications,
          }),
          shownField(ElSelect, `${d}.category`, { label: 'Category', required: true, list: lists.castes }),
          shownField(ElSelect, `${d}.religion`, { label: 'Religion', required: true, list: lists.religions }),
        ],
      },
    ]),
    section(1, ' Office Address', [
      {
        fields: [
          ...addressFields(`${d}.officialContactDetail`, lists, { telephone: 'Office', depend: withIncome }),
          field(ElText, `${d}.employment.designation`, ...withIncome, { label: 'Designation', required: true, autoCompleteType: 'DESIGNATION' }),
          field(ElSelect, `${caps}_Office_Details_Nature_Of_Business`, ...withIncome, {
            label: 'Nature of Business',
            required: true,
            list: lists.naturesOfBusiness,
          }),
          field(ElEmail, `${d}.officialContactDetail.primaryEmail.contact`, ...withIncome, { label: 'Work Email', required: true }),
        ],
      },
    ]),
    section(2, ' Permanent Address', [{ links: permanentLinks, fields: addressFields(`${d}.permanentContactDetail`, lists, { lineMax: 40 }) }]),
    section(3, ' Preferred Mailing Address', [
      { fields: person.id === 0 ? [mailing(lists.mailingWithOffice, false)] : [mailing(lists.mailingWithOffice, false), mailing(lists.mailing, true)] },
    ]),
    section(
      40,
      ' Bank Account Details',
      [
        {
          fields: [
            shownField(ElSelect, `${caps}_Bank_Account_Details_Account_Holder_Name`, { label: 'Name of Account Holder', list: lists.applicantNames }),
            shownField(ElSelect, `${caps}_Bank_Account_Details_Bank_Name`, { label: 'Name of Bank', list: lists.banks }),
            shownField(ElText, `${caps}_Bank_Account_Details_Branch`, { label: 'Branch' }),
            shownField(ElNumber, `${caps}_Bank_Account_Details_Account_Number`, { label: 'Account Number', maxLength: 20, min: 0 }),
          ],
        },
      ],
      { shown: () => !rules.isCoAppNonSalaried(person.id) },
    ),
  ];
}

/** The fee answers; the sanction screen's fee form asks the same on its own paths. */
export function feeFields(paymentTypes: OptionList, root: string, required: boolean): [FieldSpec, FieldSpec, FieldSpec, FieldSpec, FieldSpec] {
  const q = `${root}.details.genericQuestionMap`;
  const req = required ? { required: true } : {};
  return [
    shownField(ElText, `${q}.Fee_Details_Instrument_Number`, { label: 'Instrument No.', ...req }),
    shownField(ElText, `${q}.Fee_Details_Dated`, { label: 'Dated', datePicker: true, dateFormat: 'dd-mm-yy', yearRange: '-2:+0', ...req }),
    shownField(ElNumber, `${root}.processingFeeOSTRELTablet`, { label: 'Amount', readOnly: true, amount: true, maxLength: 10, min: 0, ...req }),
    shownField(ElRadio, `${q}.Fee_Details_Payment_Type`, { label: 'Payment Type', required: true, list: paymentTypes }),
    shownField(ElText, `${q}.Fee_Details_Drawn_On_BankBranch`, { label: 'Drawn on Bank & Branch / Payable at', ...req }),
  ];
}

/** The DDE form: sections 0 to 3 and 40 of each person, then the applicant's 30, 50 and 60. */
export function ddeSections(lists: EntryLists, rules: EntryRules): EntrySection[] {
  const [applicant] = persons;
  const [instrument, dated, amount, paymentType, drawnOn] = feeFields(lists.paymentTypes, 'app', false);
  return [
    ...persons.flatMap((person) => ddePersonSections(person, lists, rules)),
    { section: 30, person: 0, title: `${applicant.label} Fee Details`, blocks: [{ fields: [amount, paymentType, instrument, dated, drawnOn] }] },
    {
      section: 50,
      person: 0,
      title: 'Additional Details',
      blocks: [
        {
          fields: [
            field(ElRadio, 'app.details.sourcingType', () => rules.isSourcingDetailsRequired(), true, {
              label: 'Type of application',
              required: true,
              list: lists.sourcingTypes,
            }),
            field(ElText, 'app.details.branchSolID', 'app.details.sourcingType', 'Branch', {
              label: 'Branch Sol ID',
              required: true,
              maxLength: 10,
              alphaNumeric: true,
            }),
            field(ElText, 'app.details.connectorID', 'app.details.sourcingType', 'Branch', {
              label: 'Employee / Connector ID',
              required: true,
              maxLength: 10,
              alphaNumeric: true,
            }),
            shownField(ElSelect, 'app.details.purposeOfHomeLoan', { label: 'Purpose of Loan', required: true, list: lists.purposes }),
          ],
        },
      ],
    },
    {
      section: 60,
      person: 0,
      title: 'Communication to Credit Team',
      blocks: [
        {
          fields: [
            shownField(ElSelect, 'app.details.processShopCode', { label: 'Process Shop', list: lists.processShops }),
            shownField(ElEmail, 'app.details.creditTeamEmail', { label: 'Email ID 1', matchCreditDomain: true }),
            shownField(ElEmail, 'app.details.creditTeamSecondaryEmail', { label: 'Email ID 2', matchCreditDomain: true }),
          ],
        },
      ],
    },
  ];
}

/** Every declared field of some sections, in page order. */
export function sectionFields(sections: readonly EntrySection[]): FieldSpec[] {
  // Includes fields of sections that are not shown, and the same path can occur twice, as the
  // co-applicant's preferred mailing address does.
  return sections.flatMap((section) => section.blocks.flatMap((block) => block.fields));
}
