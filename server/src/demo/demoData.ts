/*
 * Supplies the demo data as plain values: bankers, their dashboard lists, closed queries, the
 * records behind their leads, a book of CRM leads and pre-approved offers. Each exported function
 * builds its result anew on every call, mostly through the factories, and stores nothing itself.
 * The sets are tied together only by login ids and application ids typed out by hand, so an id
 * changed in one function has to be changed in the others. Application ids are numbers in the
 * dashboard lists but texts in the closed queries and lead records.
 */
import type { ApplicationSummary, CrmLead, PreApprovedOffer } from '../../../wire/src';
import type { NewQuery } from '../store';
import { hoursBefore, makeApplication, makeBanker, makeCrmLead, makePreApprovedOffer, makeQuery, type DemoBanker } from './factories';

/**
 * The login ids are the keys by which the other functions here assign their data. DMAHEAD,
 * DMAMEMBER, COUNSELOR1 and BRANCH1 name no status and leave it to the factory; these four are the
 * ones with a dashboard list. The last three show one unusable status each and have no data in
 * this module. `parent` is what makes DMAMEMBER part of DMAHEAD's team, so a further member needs
 * that field here and a name in demoTeamNames.
 */
export function demoBankers(): DemoBanker[] {
  return [
    makeBanker({ loginId: 'DMAHEAD', bankerType: 'DMA' }),
    makeBanker({ loginId: 'DMAMEMBER', bankerType: 'DMA', parent: 'DMAHEAD' }),
    makeBanker({ loginId: 'COUNSELOR1', bankerType: 'COUNSELOR' }),
    makeBanker({ loginId: 'BRANCH1', bankerType: 'BRANCH' }),
    makeBanker({ loginId: 'LOCKED1', status: 'locked' }),
    makeBanker({ loginId: 'INACTIVE1', status: 'inactive' }),
    makeBanker({ loginId: 'EXPIRED1', status: 'expired' }),
  ];
}

/** First and last names of the demo team members, as their head sees them. */
export function demoTeamNames(): Record<string, [string, string]> {
  // Keyed by the member's login id, with the first name before the last. The order matters,
  // because both are plain strings and a swap would still compile.
  return { DMAMEMBER: ['Ravi', 'Kulkarni'] };
}

/**
 * An open query: its resolution is empty, and `hours` is its age, so 30 is older than 26. It names
 * neither banker nor application, since its place in a dashboard list says that. The two numbers
 * are separate identifiers, and both stay distinct from those in demoResolvedQueries: open queries
 * start at 510001 and 3001, closed ones run from 500001 to 500004 and from 2901 to 2904.
 */
const query = (id: number, queryId: number, hours: number, raisedQuery: string) =>
  makeQuery({ id, queryId, raisedDate: hoursBefore(hours), raisedQuery, resolution: '' });

/** Each active banker's dashboard list: applications in several states, leads, and open queries. */
export function demoApplications(): Record<string, ApplicationSummary[]> {
  // The ids follow a pattern that new entries should keep. The second digit of appId goes with the
  // banker, 11 for DMAHEAD up to 14 for BRANCH1, and bankCaseKey is 'HL0' plus the appId, as in
  // 110001 and HL0110001. Leads are the exception: they have `lead: true`, state PRE_BDE and an
  // empty bankCaseKey, and each needs a record in demoLeadRecords. Wherever an apsId is given, a
  // bankCaseState stands beside it, and it may differ from `state`: 110001 is LOGGED but in
  // CREDIT_REVIEW. The entries are not sorted by age. The audit test relies on 120001 being in
  // CIBIL_REVIEW.
  return {
    DMAHEAD: [
      makeApplication({
        appId: 110001,
        name: 'Rajesh Kumar Sharma',
        mobile: '9820012345',
        bankCaseKey: 'HL0110001',
        state: 'LOGGED',
        apsId: 'APS7781001',
        bankCaseState: 'CREDIT_REVIEW',
        lastUpdatedTimeStamp: hoursBefore(2),
        queries: [
          query(510001, 3001, 30, 'Salary slips for March are unreadable; please upload them again.'),
          query(510002, 3002, 26, 'Confirm the builder name on the sale agreement.'),
        ],
      }),
      makeApplication({
        appId: 110002,
        name: 'Priya Nair',
        mobile: '9845098450',
        bankCaseKey: 'HL0110002',
        state: 'PENDING',
        lastUpdatedTimeStamp: hoursBefore(5),
        queries: [query(510003, 3003, 20, 'Form 16 for the last two years is missing.')],
      }),
      makeApplication({
        appId: 110003,
        name: 'Anil Mehta',
        mobile: '9833012121',
        bankCaseKey: 'HL0110003',
        state: 'DISBURSED',
        apsId: 'APS7781003',
        bankCaseState: 'DISBURSED',
        bankCaseKey4: 'APS7781003',
        lastUpdatedTimeStamp: hoursBefore(70),
      }),
      makeApplication({
        appId: 110004,
        name: 'Sunita Reddy',
        mobile: '9900011223',
        bankCaseKey: 'HL0110004',
        state: 'SAVED',
        productTypeVariant: 'Home Loan Top Up',
        lastUpdatedTimeStamp: hoursBefore(9),
      }),
      makeApplication({
        appId: 110005,
        name: 'Vikram Singh Rathore',
        mobile: '9414022334',
        bankCaseKey: '',
        state: 'PRE_BDE',
        lead: true,
        lastUpdatedTimeStamp: hoursBefore(1),
      }),
      makeApplication({
        appId: 110006,
        name: 'Meera Iyer',
        mobile: '9444055667',
        bankCaseKey: 'HL0110006',
        state: 'OPEN',
        channel: 'WEB',
        lastUpdatedTimeStamp: hoursBefore(40),
      }),
      makeApplication({
        appId: 110008,
        name: 'Srinivasa Raghavan Venkatanarasimhan Iyengar',
        mobile: '9884012399',
        bankCaseKey: 'HL0110008',
        state: 'LOGGED',
        productTypeVariant: 'Home Loan Top Up',
        applicationFormNumber2: 'TU0110008',
        lastUpdatedTimeStamp: hoursBefore(15),
      }),
      makeApplication({
        appId: 110009,
        name: 'Geeta Chawla',
        mobile: '9810054321',
        bankCaseKey: 'HL0110009',
        state: 'APPROVED',
        apsId: 'APS7781009',
        bankCaseState: 'APPROVED',
        bankCaseKey4: 'APS7781009',
        lastUpdatedTimeStamp: hoursBefore(22),
      }),
      makeApplication({
        appId: 110007,
        name: 'Farhan Qureshi',
        mobile: '',
        bankCaseKey: '',
        state: 'PRE_BDE',
        lead: true,
        lastUpdatedTimeStamp: hoursBefore(100),
      }),
    ],
    DMAMEMBER: [
      makeApplication({
        appId: 120001,
        name: 'Deepak Joshi',
        mobile: '9822133445',
        bankCaseKey: 'HL0120001',
        state: 'CIBIL_REVIEW',
        lastUpdatedTimeStamp: hoursBefore(3),
        queries: [query(520001, 3101, 10, 'Please share the PAN card of the co-applicant.')],
      }),
      makeApplication({
        appId: 120002,
        name: 'Kavita Desai',
        mobile: '9821144556',
        bankCaseKey: 'HL0120002',
        state: 'SANCTIONED',
        apsId: 'APS7782002',
        bankCaseState: 'SANCTIONED',
        bankCaseKey4: 'APS7782002',
        lastUpdatedTimeStamp: hoursBefore(50),
      }),
      makeApplication({
        appId: 120003,
        name: 'Rohit Bansal',
        mobile: '9811155667',
        bankCaseKey: '',
        state: 'PRE_BDE',
        lead: true,
        lastUpdatedTimeStamp: hoursBefore(12),
      }),
    ],
    COUNSELOR1: [
      makeApplication({
        appId: 130001,
        name: 'Lakshmi Venkatesh',
        mobile: '9884066778',
        bankCaseKey: 'HL0130001',
        state: 'NEW',
        lastUpdatedTimeStamp: hoursBefore(4),
      }),
      makeApplication({
        appId: 130002,
        name: 'Sanjay Gupta',
        mobile: '9810077889',
        bankCaseKey: 'HL0130002',
        state: 'REJECTED',
        apsId: 'APS7783002',
        bankCaseState: 'REJECTED',
        lastUpdatedTimeStamp: hoursBefore(90),
      }),
      makeApplication({
        appId: 130003,
        name: 'Neha Kapoor',
        mobile: '9899088990',
        bankCaseKey: '',
        state: 'PRE_BDE',
        lead: true,
        lastUpdatedTimeStamp: hoursBefore(8),
      }),
    ],
    BRANCH1: [
      makeApplication({
        appId: 140001,
        name: 'Arjun Menon',
        mobile: '9847099001',
        bankCaseKey: 'HL0140001',
        state: 'CS_REVIEW',
        lastUpdatedTimeStamp: hoursBefore(6),
        queries: [
          query(540001, 3201, 15, 'The property valuation report is pending.'),
          query(540002, 3202, 14, 'Provide the bank statement of the salary account.'),
        ],
      }),
      makeApplication({
        appId: 140002,
        name: 'Pooja Agarwal',
        mobile: '9830011002',
        bankCaseKey: 'HL0140002',
        state: 'PENDING_FINAL_REVIEW',
        lastUpdatedTimeStamp: hoursBefore(30),
      }),
      makeApplication({
        appId: 140003,
        name: 'Harish Patil',
        mobile: '9823022003',
        bankCaseKey: '',
        state: 'PRE_BDE',
        lead: true,
        lastUpdatedTimeStamp: hoursBefore(11),
      }),
    ],
  };
}

/** Queries the back office has already closed, by banker and application. */
export function demoResolvedQueries(): NewQuery[] {
  // Unlike an open query, a closed one stands in a flat list, so it carries its own loginId and
  // appId, the latter turned from number into text. Take care with the argument order: three
  // numbers and then three texts follow one another, so the compiler won't notice two that are
  // swapped. The texts are the question, the banker's response and the closing resolution.
  const resolved = (
    loginId: string,
    appId: number,
    id: number,
    queryId: number,
    hours: number,
    raisedQuery: string,
    response: string,
    resolution: string,
  ): NewQuery => ({
    loginId,
    appId: String(appId),
    id,
    queryId,
    raisedDate: hoursBefore(hours),
    raisedQuery,
    response,
    resolution,
    status: 'resolved',
  });
  // Each entry points at an application that demoApplications lists under the same banker: 110001
  // and 110003 for DMAHEAD, 120002 for DMAMEMBER. Application 110001 has both kinds, two closed
  // queries aged 120 and 96 hours and two open ones aged 30 and 26, so its history reads in a
  // sensible order.
  return [
    resolved(
      'DMAHEAD',
      110001,
      500001,
      2901,
      120,
      'Cheque for the processing fee bounced.',
      'A new cheque was handed over at the branch.',
      'New cheque cleared on 28 May.',
    ),
    resolved('DMAHEAD', 110001, 500002, 2902, 96, 'Address proof is older than three months.', 'Uploaded the latest electricity bill.', 'Accepted.'),
    resolved('DMAHEAD', 110003, 500003, 2903, 200, 'Sale agreement page 4 missing.', 'Uploaded again.', 'Received; case moved to sanction.'),
    resolved('DMAMEMBER', 120002, 500004, 2904, 150, 'Confirm the co-applicant relationship.', 'Spouse.', 'Confirmed.'),
  ];
}

/**
 * Only the name, mobile number and joining date vary; property, income, birth dates and city are
 * the same for every lead. The mixture of types is deliberate in the data: amounts and birth-date
 * parts are texts, with months padded as in '02', while the joining date is made of numbers and
 * its day is fixed at 1. Dates sit in the two placeholder objects beside `details`, not inside the
 * applicant. An empty mobile still produces the full nesting, with '' as the contact.
 */
const leadRecord = (firstName: string, lastName: string, mobile: string, joined: { year: number; month: number }) => ({
  details: {
    channel: 'SMARTPHONE',
    productType: 'Home_Loan',
    property: { propertyPurchaseType: 'PURCHASE_IDENTIFIED_PROPERTY', propertyConstructionType: 'CONSTRUCTED', costOfProperty: '7500000' },
    applicant: {
      firstName,
      lastName,
      currentContactDetail: { primaryMobile: { contact: mobile } },
      employment: { type: 'SALARIED', retirementAgeInYears: '60' },
      income: { grossMonthlyIncome: '150000', monthlyTakeHomeSalary: '125000' },
      // The lead system sends yes/no answers and year/month pairs as they are stored: not as text.
      hasAdditionalSourcesOfIncome: false,
    },
    coApplicant: { applicantRelation: 'SPOUSE', employment: { type: 'HOMEMAKER' } },
  },
  applicantPlaceHolder: { dob: { day: '14', month: '02', year: '1984' }, employmentStartDate: { year: joined.year, month: joined.month, day: 1 } },
  coApplicantPlaceHolder: { dob: { day: '01', month: '01', year: '1986' } },
  propertyCity: { value: 'MUMBAI' },
});

/** The eligibility records behind the demo leads, by banker and lead id. */
export function demoLeadRecords(): { loginId: string; appId: string; record: Record<string, unknown> }[] {
  // One record for each application marked `lead: true` in demoApplications, under the same banker
  // and with the same mobile number: 110005 there has 9414022334, and so does its record here. A
  // lead added to one function belongs in the other too. Application 110007 covers two edge cases
  // at once, an empty mobile number and a joining month of 0, which is a real value and must not
  // be taken for a missing one by a truthiness test.
  return [
    { loginId: 'DMAHEAD', appId: '110005', record: leadRecord('VIKRAM', 'RATHORE', '9414022334', { year: 2012, month: 3 }) },
    { loginId: 'DMAHEAD', appId: '110007', record: leadRecord('FARHAN', 'QURESHI', '', { year: 2018, month: 0 }) },
    { loginId: 'DMAMEMBER', appId: '120003', record: leadRecord('ROHIT', 'BANSAL', '9811155667', { year: 2015, month: 7 }) },
    { loginId: 'COUNSELOR1', appId: '130003', record: leadRecord('NEHA', 'KAPOOR', '9899088990', { year: 2019, month: 10 }) },
    { loginId: 'BRANCH1', appId: '140003', record: leadRecord('HARISH', 'PATIL', '9823022003', { year: 2010, month: 5 }) },
  ];
}

/** The CRMNext lead book. Lead 1234567 is the one the browser tests fetch: an 11-character residence telephone, born 9 August 1981. */
export function demoLeadBook(): Record<string, CrmLead> {
  // The lead number is the key and isn't repeated inside the entry. Since the keys look like
  // integers, JavaScript lists them in ascending order, so 1122334 comes first in a loop although
  // it is written near the end. Birth dates are texts with the day first, as 21/01/1976 shows, and
  // 29/02/1988 is a leap day. Telephone numbers have eleven digits with a leading 0 or just eight
  // without one, and an office number or a middle name may be empty. The audit test also looks up
  // 1234567 and expects it to be found.
  return {
    '1234567': makeCrmLead({
      firstName: 'ANANYA',
      middleName: 'RAO',
      lastName: 'KRISHNAN',
      mobile: '9820098200',
      emailId: 'ananya.krishnan@example.in',
      pan: 'AKRPK8123L',
      resPhone: '02226591234',
      officePhone: '40012345',
      dob: '09/08/1981',
    }),
    '2345678': makeCrmLead({
      firstName: 'SURESH',
      middleName: '',
      lastName: 'PATEL',
      mobile: '9825012345',
      emailId: 'suresh.patel@example.in',
      pan: 'BSPPP4567M',
      resPhone: '07926301122',
      officePhone: '07940203040',
      dob: '21/01/1976',
    }),
    '3456789': makeCrmLead({
      firstName: 'KAVYA',
      middleName: 'S',
      lastName: 'NAIR',
      mobile: '9447012345',
      emailId: 'kavya.nair@example.in',
      pan: 'CKNPN2345P',
      resPhone: '24561234',
      officePhone: '',
      dob: '03/11/1990',
    }),
    '4567890': makeCrmLead({
      firstName: 'MOHAMMED',
      middleName: 'IRFAN',
      lastName: 'SHAIKH',
      mobile: '9867054321',
      emailId: 'irfan.shaikh@example.in',
      pan: 'DMSPS6789Q',
      resPhone: '02228765432',
      officePhone: '02266554433',
      dob: '17/06/1983',
    }),
    '5678901': makeCrmLead({
      firstName: 'GURPREET',
      middleName: '',
      lastName: 'KAUR',
      mobile: '9815098150',
      emailId: 'gurpreet.kaur@example.in',
      pan: 'EGKPK1357R',
      resPhone: '01722745566',
      officePhone: '27456677',
      dob: '29/02/1988',
    }),
    '6789012': makeCrmLead({
      firstName: 'VENKATESH',
      middleName: 'R',
      lastName: 'IYER',
      mobile: '9884098840',
      emailId: 'venkatesh.iyer@example.in',
      pan: 'FVIPI2468S',
      resPhone: '04424981234',
      officePhone: '04428123456',
      dob: '05/12/1972',
    }),
    '7890123': makeCrmLead({
      firstName: 'SNEHA',
      middleName: '',
      lastName: 'KULKARNI',
      mobile: '9822098220',
      emailId: 'sneha.kulkarni@example.in',
      pan: 'GSKPK3579T',
      resPhone: '26051234',
      officePhone: '66012345',
      dob: '11/07/1992',
    }),
    '8901234': makeCrmLead({
      firstName: 'ABHISHEK',
      middleName: 'KUMAR',
      lastName: 'SINHA',
      mobile: '9431094310',
      emailId: 'abhishek.sinha@example.in',
      pan: 'HASPS4680U',
      resPhone: '06122234567',
      officePhone: '',
      dob: '23/03/1986',
    }),
    '9012345': makeCrmLead({
      firstName: 'FATIMA',
      middleName: '',
      lastName: 'BEGUM',
      mobile: '9849098490',
      emailId: 'fatima.begum@example.in',
      pan: 'IFBPB5791V',
      resPhone: '04023456789',
      officePhone: '23456780',
      dob: '08/09/1979',
    }),
    '1122334': makeCrmLead({
      firstName: 'ROHAN',
      middleName: 'D',
      lastName: 'MUKHERJEE',
      mobile: '9830198301',
      emailId: 'rohan.mukherjee@example.in',
      pan: 'JRMPM6802W',
      resPhone: '03324567890',
      officePhone: '03340506070',
      dob: '14/02/1984',
    }),
    '2233445': makeCrmLead({
      firstName: 'PRIYANKA',
      middleName: '',
      lastName: 'CHAUHAN',
      mobile: '9414194141',
      emailId: 'priyanka.chauhan@example.in',
      pan: 'KPCPC7913X',
      resPhone: '27012345',
      officePhone: '01412701234',
      dob: '30/10/1991',
    }),
    '3344556': makeCrmLead({
      firstName: 'NAVEEN',
      middleName: 'BABU',
      lastName: 'REDDY',
      mobile: '9900199001',
      emailId: 'naveen.reddy@example.in',
      pan: 'LNRPR8024Y',
      resPhone: '08025501234',
      officePhone: '25501235',
      dob: '19/05/1980',
    }),
  };
}

/** Existing customers with pre-qualified offers, by account type and account number. */
export function demoPreApproved(): { accountType: string; accountNumber: string; offers: PreApprovedOffer[] }[] {
  // An account is identified by its type and number together. The number stays a text, since one
  // of them begins with letters and none is used for arithmetic here. Amounts and tenures are
  // texts as well, with the tenure in months: '240' is 20 years and '120' is 10. The first account
  // has two offers for different products, while PQ100003 gives no tenure and so takes whatever
  // the factory sets. Offer ids don't repeat across accounts.
  return [
    {
      accountType: 'I',
      accountNumber: '50100012345678',
      offers: [
        makePreApprovedOffer({ offerId: 'PQ100001', maxOffer: '4500000', tenureInMonths: '240' }),
        makePreApprovedOffer({
          offerId: 'PQ100002',
          productName: 'Home Loan Top Up',
          productType: 'Home_Loan_Top_Up',
          maxOffer: '1200000',
          tenureInMonths: '120',
        }),
      ],
    },
    { accountType: 'L', accountNumber: 'HL00987654321', offers: [makePreApprovedOffer({ offerId: 'PQ100003', maxOffer: '2750000' })] },
    {
      accountType: 'C',
      accountNumber: '4386561234567890',
      offers: [makePreApprovedOffer({ offerId: 'PQ100004', maxOffer: '1800000', tenureInMonths: '180' })],
    },
  ];
}
