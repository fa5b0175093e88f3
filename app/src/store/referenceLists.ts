/*
 * Builds the fixed choices for the form selectors once, when the module loads, and hands them out
 * through the getters of createReferenceLists. The getters return these shared lists without
 * copying, so repeated calls give the same object. Only the loan purposes depend on state: their
 * getter asks the mode function and picks one of two prebuilt lists. A few lists are also exported
 * directly, some of them without any getter.
 */
import { optionList, type OptionList } from '../forms/options';
import { PROCESS_SHOP_NAMES } from './data/processShops';

/**
 * The option lists behind the selectors and radio groups. Each is an OptionList: ordered
 * [key, label] pairs, frozen, handed out as the list itself (`v-for="[key, label] in list"`).
 */
const select = (label = 'SELECT') => ['', label] as const;
/**
 * Makes pairs whose key doubles as the label: same('Male') gives [['Male', 'Male']]. `as const`
 * keeps each pair a two-element tuple instead of a string array of unknown length.
 */
const same = (...keys: string[]) => keys.map((key) => [key, key] as const);

/**
 * Entries appear in the order written, with the catch-all last. Keys may contain spaces, as in
 * "NAVI MUMBAI", so they cannot be used where a plain identifier is needed.
 */
const cities = optionList([
  select(),
  ['AHMEDABAD', 'Ahmedabad'],
  ['BANGALORE', 'Bangalore'],
  ['CHANDIGARH', 'Chandigarh'],
  ['CHENNAI', 'Chennai'],
  ['FARIDABAD', 'Faridabad'],
  ['GHAZIABAD', 'Ghaziabad'],
  ['GREATER NOIDA', 'Greater Noida'],
  ['GURGAON', 'Gurgaon'],
  ['HYDERABAD', 'Hyderabad'],
  ['JAIPUR', 'Jaipur'],
  ['KOCHI', 'Kochi'],
  ['KOLKATA', 'Kolkata'],
  ['MUMBAI', 'Mumbai'],
  ['NAVI MUMBAI', 'Navi Mumbai'],
  ['NEW DELHI', 'New Delhi'],
  ['NOIDA', 'Noida'],
  ['PUNE', 'Pune'],
  ['THANE', 'Thane'],
  ['OTHER', 'Other'],
]);

/**
 * Only the transfer label varies. The keys are the same in both results, so a purpose chosen in
 * one mode still matches an entry after the mode changes.
 */
const loanPurposes = (transferLabel: string) =>
  optionList([
    select(),
    ['PURCHASE_IDENTIFIED_PROPERTY', 'Purchase/construct on identified property'],
    ['TRANSFER_EXISTING_HOME_LOAN', transferLabel],
    ['PURCHASE_NOT_YET_IDENTIFIED_PROPERTY', 'Property not yet identified'],
  ]);
/**
 * Both variants are built up front, so that a getter call picks an existing list and callers get
 * the same object for as long as the mode stays the same.
 */
const onlineLoanPurposes = loanPurposes('Transfer your existing home loan + Top up');
const offlineLoanPurposes = loanPurposes('Transfer your existing home loan');

const constructionTypes = optionList([
  select(),
  ['CONSTRUCTED', 'Buy already built home/flat'],
  ['UNDER_CONSTRUCTION', 'Buy home/flat under construction by builder'],
  ['CONSTRUCT_ON_OWN_LAND', 'Construction on a plot of land owned'],
  ['PURCHASE_LAND_AND_CONSTRUCT', 'Purchase a plot and construct on it'],
  ['PURCHASE_LAND', 'Purchase a plot'],
]);

/**
 * Some keys begin with another whole key, such as SALARIED and SALARIED_PROFESSIONAL, so compare
 * complete keys, not prefixes.
 */
const employmentTypes = optionList([
  select(),
  ['SALARIED', 'Salaried'],
  ['SALARIED_PROFESSIONAL', 'Salaried Professional'],
  ['SELF_EMPLOYED_BUSINESS', 'Self Employed Business'],
  ['SELF_EMPLOYED_PROFESSIONAL', 'Self Employed Professional'],
  ['RETIRED', 'Retired'],
  ['HOMEMAKER', 'Home Maker'],
  ['STUDENT', 'Student'],
]);

/**
 * Reachable both by this export and through getRelations; the two give the same object.
 */
export const relations = optionList([
  select(),
  ['FATHER', 'Father'],
  ['MOTHER', 'Mother'],
  ['CHILDREN', 'Children'],
  ['SPOUSE', 'Spouse'],
  ['BROTHER', 'Brother'],
]);

/** The oldest year of each year list ("Before ...") hides the month of a year/month pair. */
const joiningYears = optionList([select('YYYY'), ...same('2014', '2013', '2012', '2011', '2010', '2009', '2008', '2007', '2006'), ['2005', 'Before 2006']]);
/**
 * The years are written out, not taken from the clock. Key "2012" covers any year before 2013, so
 * it must not be read as an exact start year.
 */
const loanStartYears = optionList([select('YYYY'), ...same('2014', '2013'), ['2012', 'Before 2013']]);

/** Months count from "0" for January. */
const joiningMonths = optionList([
  select('MMM'),
  ...['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((label, index) => [String(index), label] as const),
]);

/**
 * Only the placeholder's label differs from the default; its key is still the empty string.
 */
export const accountTypes = optionList([select('Select'), ['C', 'Credit Card'], ['L', 'Loan Account'], ['I', 'Savings / Current Account']]);

/**
 * Keys are unique within one list only: CHANDIGARH is also a city key. A key cannot be derived by
 * upper-casing the label, since "Andaman & Nicobar Islands" has AND in its key.
 */
const states = optionList([
  select(),
  ['ANDAMAN AND NICOBAR ISLANDS', 'Andaman & Nicobar Islands'],
  ['ANDHRA PRADESH', 'Andhra Pradesh'],
  ['ARUNACHAL PRADESH', 'Arunachal Pradesh'],
  ['ASSAM', 'Assam'],
  ['BIHAR', 'Bihar'],
  ['CHANDIGARH', 'Chandigarh'],
  ['CHHATTISGARH', 'Chattisgarh'],
  ['DADRA AND NAGAR HAVELI', 'Dadar & Nagar Haveli'],
  ['DAMAN AND DIU', 'Daman & Diu'],
  ['DELHI', 'Delhi'],
  ['GOA', 'Goa'],
  ['GUJARAT', 'Gujarat'],
  ['HARYANA', 'Haryana'],
  ['HIMACHAL PRADESH', 'Himachal Pradesh'],
  ['JAMMU AND KASHMIR', 'Jammu & Kashmir'],
  ['JHARKHAND', 'Jharkhand'],
  ['KARNATAKA', 'Karnataka'],
  ['KERALA', 'Kerala'],
  ['LAKSHADWEEP', 'Lakshadweep'],
  ['MADHYA PRADESH', 'Madhya Pradesh'],
  ['MAHARASHTRA', 'Maharastra'],
  ['MANIPUR', 'Manipur'],
  ['MEGHALAYA', 'Meghalaya'],
  ['MIZORAM', 'Mizoram'],
  ['NAGALAND', 'Nagaland'],
  ['ORISSA', 'Orissa'],
  ['PUDUCHERRY', 'Puducherry'],
  ['PUNJAB', 'Punjab'],
  ['RAJASTHAN', 'Rajasthan'],
  ['SIKKIM', 'Sikkim'],
  ['TAMIL NADU', 'Tamil Nadu'],
  ['TRIPURA', 'Tripura'],
  ['UTTAR PRADESH', 'Uttar Pradesh'],
  ['UTTARAKHAND', 'Uttarakhand'],
  ['WEST BENGAL', 'West Bengal'],
]);

const residenceTypes = optionList([
  select(),
  ['OWNED_BY_SELF_OR_SPOUSE', 'Owned by self/spouse'],
  ['OWNED_BY_PARENT_OR_SIBLING', 'Owned by parent/sibling'],
  ['RENTED_AND_STAYING_WITH_FAMILY', 'Rented - With Family'],
  ['RENTED_AND_STAYING_WITH_FRIENDS', 'Rented - With Friends'],
  ['RENTED_AND_STAYING_ALONE', 'Rented - Staying alone'],
  ['PAYING_GUEST', 'Paying guest'],
  ['HOSTEL', 'Hostel'],
  ['COMPANY_PROVIDED', 'Company provided'],
]);

/**
 * No placeholder here, so an unset value matches no entry. The keys are in mixed case, unlike the
 * upper-case marital status keys below.
 */
const genders = optionList(same('Male', 'Female'));
const titles = optionList(same('Mr', 'Miss', 'Master', 'Mrs', 'Dr'));
const maritalStatuses = optionList([
  ['SINGLE', 'Single'],
  ['MARRIED', 'Married'],
  ['WIDOW', 'Widow'],
]);
/**
 * Keys "0" to "5" equal their labels, but "6" is shown as "5+", so displaying a stored value takes
 * a lookup, not the key itself.
 */
const numbersOfDependents = optionList([...same('0', '1', '2', '3', '4', '5'), ['6', '5+']]);

const qualifications = optionList([
  select(),
  ['High_School', 'High school'],
  ['Bachelors_Degree', 'Bachelors degree'],
  ['Masters_Degree', 'Masters degree'],
  ['Doctoral_Degree', 'Doctoral degree'],
]);

/**
 * GENERAL is written as a pair because its label differs from its key; the other four serve as
 * both, which makes six entries with the placeholder.
 */
const casteCategories = optionList([select(), ['GENERAL', 'General'], ...same('MBC', 'OBC', 'SC', 'ST')]);

/**
 * The catch-all key is OTHERS here, while the city, home loan purpose and profession lists use
 * OTHER.
 */
const religions = optionList([
  select(),
  ['HINDU', 'Hindu'],
  ['MUSLIM', 'Muslim'],
  ['SIKH', 'Sikh'],
  ['CHRISTIAN', 'Christian'],
  ['BUDDHIST', 'Buddhist'],
  ['OTHERS', 'Others'],
]);

const naturesOfBusiness = optionList([select(), ['MANUFACTURING', 'Manufacturing'], ['TRADING', 'Trading'], ['SERVICES', 'Services']]);

const preferredContactAddresses = optionList([
  ['CURRENT_RESIDENCE', 'Residence'],
  ['PERMANENT_RESIDENCE', 'Permanent'],
]);
/**
 * Shares its two residence keys with the list above, so those choices fit either list; a stored
 * OFFICE matches nothing in the shorter one.
 */
const preferredContactAddressesWithOffice = optionList([
  ['CURRENT_RESIDENCE', 'Residence'],
  ['OFFICE', 'Office'],
  ['PERMANENT_RESIDENCE', 'Permanent'],
]);

/**
 * Apart from the placeholder, no key is shared with loanPurposes: PURCHASE here is not
 * PURCHASE_IDENTIFIED_PROPERTY there, so values cannot pass between the two lists unmapped.
 */
const purposesOfHomeLoan = optionList([
  select(),
  ['PURCHASE', 'Purchase'],
  ['REFINANCE', 'Refinance'],
  ['SELF_CONSTRUCTION', 'Self Construction'],
  ['RESALE', 'Resale'],
  ['EXTENSION', 'Extension'],
  ['PURCHASE_AND_CONSTRUCTION', 'Purchase  Construction'],
  ['IMPROVEMENT', 'Improvement'],
  ['RENOVATION', 'Renovation'],
  ['BALANCE_TRANSFER_OR_SWITCH', 'Balance Transfer / Switch'],
  ['LOAN_ASSIGNMENT', 'Loan Assignment'],
  ['ENHANCEMENT', 'Enhancement'],
  ['OTHER', 'Other'],
]);

/** The no-choice entry is "0": a record holding nothing matches no entry here. */
const processShops = optionList([['0', 'SELECT'], ...PROCESS_SHOP_NAMES.map((name, index) => [String(index + 1), name] as const)]);

/** Bank codes keep their leading zeros. */
const bankNames = optionList([
  ['240', 'HDFC BANK'],
  ['5611', 'AXIS BANK'],
  ['002', 'STATE BANK OF INDIA'],
  ['012', 'BANK Of BARODA'],
  ['013', 'BANK OF INDIA'],
  ['014', 'BANK OF MAHARASHTRA'],
  ['015', 'CANARA BANK'],
  ['016', 'CENTRAL BANK OF INDIA'],
  ['017', 'CORPORATION BANK'],
  ['018', 'DENA BANK'],
  ['024', 'PUNJAB NATIONAL BANK'],
  ['025', 'SYNDICATE BANK'],
  ['026', 'UNION BANK OF INDIA'],
  ['027', 'UNITED BANK OF INDIA'],
  ['028', 'UCO BANK'],
  ['259', 'IDBI BANK'],
  ['229', 'OSTREL BANK'],
  ['2660', 'OTHER'],
]);

export const paymentTypes = optionList([
  ['CHEQUE', 'Cheque'],
  ['DD', 'DD'],
]);
/**
 * The index starts at 0 and is raised by one, giving T1 to T15, 16 entries with the placeholder.
 */
const tranches = optionList([select(), ...Array.from({ length: 15 }, (_, index) => [`T${index + 1}`, `T${index + 1}`] as const)]);

/** Lists that belong to the lead-capture screens rather than the store. */
export const yesNo = optionList([
  ['true', 'Yes'],
  ['false', 'No'],
]);
export const businessRole = optionList([select(), ['DIRECTOR', 'Director applying as an individual'], ['PROPRIETOR', 'Proprietor']]);
/**
 * Counts 11 entries with the placeholder, so the catch-all sits at index 10.
 */
export const professionList = optionList([
  select(),
  ['ARCHITECT', 'Architect'],
  ['CONSULTANT', 'Consultant'],
  ['COST_ACCOUNTANT', 'Cost Accountant'],
  ['CHARTERED_ACCOUNTANT', 'Chartered Accountant'],
  ['DOCTOR', 'Doctor'],
  ['ENGINEER', 'Engineer'],
  ['DENTIST', 'Dentist'],
  ['COMPANY_SECRETARY', 'Company Secretary'],
  ['LAWYER', 'Lawyer'],
  ['OTHER', 'Other'],
]);

/** The store's list getters; the loan purposes follow the mode at the moment of the call (true: online). */
export function createReferenceLists(getMode: () => boolean) {
  // The mode function is kept, not called, while this object is built.
  return {
    getCities: (): OptionList => cities,
    // Asked on every call; a screen that holds the returned list must fetch it again to see the
    // label of a new mode.
    getLoanPurposes: (): OptionList => (getMode() ? onlineLoanPurposes : offlineLoanPurposes),
    getConstructionType: (): OptionList => constructionTypes,
    getEmploymentTypes: (): OptionList => employmentTypes,
    getRelations: (): OptionList => relations,
    getJoiningYear: (): OptionList => joiningYears,
    getLoanStartDateYear: (): OptionList => loanStartYears,
    // January's key "0" and the placeholder's "" both become 0 when converted to a number, so test
    // for a missing month on the text.
    getJoiningMonth: (): OptionList => joiningMonths,
    getAccountTypes: (): OptionList => accountTypes,
    getStates: (): OptionList => states,
    getResidenceTypes: (): OptionList => residenceTypes,
    getGenders: (): OptionList => genders,
    getTitles: (): OptionList => titles,
    getMaritalStatusList: (): OptionList => maritalStatuses,
    getNoOfDependents: (): OptionList => numbersOfDependents,
    getHighestQualification: (): OptionList => qualifications,
    getCasteCategory: (): OptionList => casteCategories,
    getReligions: (): OptionList => religions,
    getNatureOfBusiness: (): OptionList => naturesOfBusiness,
    getPreferredContactAddress: (): OptionList => preferredContactAddresses,
    getPreferredContactAddressWithOffice: (): OptionList => preferredContactAddressesWithOffice,
    getPurposeOfHomeLoanList: (): OptionList => purposesOfHomeLoan,
    // A key is the name's position in PROCESS_SHOP_NAMES plus one, so the first name gets "1".
    // Inserting or reordering names shifts the keys, and a stored key would then point to another
    // shop.
    getProcessShopNameList: (): OptionList => processShops,
    getBankNameList: (): OptionList => bankNames,
    getPaymentTypes: (): OptionList => paymentTypes,
    getTrancheList: (): OptionList => tranches,
  };
}

/**
 * Derived from the returned object, so a getter added above joins the type without a second edit.
 */
export type ReferenceLists = ReturnType<typeof createReferenceLists>;
