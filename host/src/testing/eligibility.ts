/*
 * Builds one fixed eligibility record for tests, with three values open to change: first name,
 * mobile number and form number. Those sit at paths that `getOfflineAppsMinimized` reads for its
 * list, so a test can tell its applications apart there. Each call returns a fresh object, so
 * changing one record leaves the others as they were.
 */
import type { EligibilityRecord } from '../../../wire/src';

/** A salaried customer buying a built flat, with a home-maker co-applicant, as the app hands it to the host. */
export function salariedCustomer(overrides: { firstName?: string; mobile?: string; appFormNumber?: string } = {}): EligibilityRecord {
  // Without overrides the offline list shows the name 'ANANYA KRISHNAN', mobile '9820098200' and
  // an empty bankCaseKey. An empty `firstName` or `mobile` is kept, since `??` replaces just null
  // and undefined, while an empty `appFormNumber` leaves the key out.
  return {
    details: {
      channel: 'SMARTPHONE',
      productType: 'Home_Loan',
      property: { propertyPurchaseType: 'PURCHASE_IDENTIFIED_PROPERTY', propertyConstructionType: 'CONSTRUCTED', costOfProperty: '9000000' },
      applicant: {
        firstName: overrides.firstName ?? 'ANANYA',
        lastName: 'KRISHNAN',
        currentContactDetail: { primaryMobile: { contact: overrides.mobile ?? '9820098200' } },
        employment: { type: 'SALARIED', retirementAgeInYears: '60' },
        income: { grossMonthlyIncome: '180000', monthlyTakeHomeSalary: '150000' },
        hasAdditionalSourcesOfIncome: 'false',
      },
      coApplicant: { applicantRelation: 'SPOUSE', employment: { type: 'HOMEMAKER' } },
    },
    applicantPlaceHolder: { dob: { day: '09', month: '08', year: '1981' }, ...(overrides.appFormNumber ? { appFormNumber: overrides.appFormNumber } : {}) },
    coApplicantPlaceHolder: { dob: { day: '01', month: '01', year: '1984' } },
    propertyCity: { value: 'MUMBAI' },
    formDisclaimer: 'true',
  };
}
