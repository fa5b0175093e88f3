import type { EligibilityApplicant, EligibilityRecord, ApplicantPlaceHolder } from '../../wire/src';
import { principalFor } from './amortization';
import type { Band, PricingConfig } from './config';

const SALARIED = new Set(['SALARIED', 'SALARIED_PROFESSIONAL']);
const SELF_EMPLOYED = new Set(['SELF_EMPLOYED_BUSINESS', 'SELF_EMPLOYED_PROFESSIONAL']);

/** An amount typed into the form: digit text (grouping commas allowed) or a number; anything else counts as 0. */
export function readAmount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.replace(/[,\s]/g, '')) : NaN;
  return Number.isFinite(number) && number > 0 ? number : 0;
}

function share(amount: number, shareInBPS: number): number {
  return (amount * shareInBPS) / 10000;
}

export function bandValue(bands: readonly Band[], amount: number): number {
  const band = bands.find((candidate) => candidate.upTo === undefined || amount <= candidate.upTo);
  return band?.valueInBPS ?? 0;
}

export function floorToStep(amount: number, step: number): number {
  return Math.max(0, Math.floor(amount / step) * step);
}

/** The applicant's monthly income as it counts towards eligibility. */
export function countedMonthlyIncome(applicant: EligibilityApplicant | undefined, config: PricingConfig): number {
  const income = applicant?.income ?? {};
  const type = applicant?.employment?.type ?? '';
  const shares = config.incomeShares;
  let monthly = 0;
  if (SALARIED.has(type)) {
    monthly +=
      readAmount(income.monthlyTakeHomeSalary) +
      share(readAmount(income.averageMonthlyIncentives), shares.incentives) +
      share(readAmount(income.recentAnnualPerformanceBonus), shares.annualBonus) / 12;
  } else if (SELF_EMPLOYED.has(type)) {
    // Depreciation is a book charge, not cash spent, so it is added back to the profit.
    monthly += (readAmount(income.latestProfitAfterTax) + readAmount(income.latestDepreciation)) / 12;
  }
  monthly +=
    share(readAmount(income.netAnnualRentalIncome), shares.rental) / 12 + share(readAmount(income.netAnnualAgriculturalIncome), shares.agricultural) / 12;
  return monthly;
}

/** The calendar date of `now` in the bank's time zone. */
export function bankDate(now: number, config: PricingConfig): Date {
  return new Date(now + config.timeZoneOffsetMinutes * 60000);
}

/** Whole months of age on the day of `now`, or null when the date of birth does not read as a date. */
export function ageInMonths(dob: ApplicantPlaceHolder['dob'], now: number, config: PricingConfig): number | null {
  const day = readAmount(dob?.day);
  const month = readAmount(dob?.month);
  const year = readAmount(dob?.year);
  if (!Number.isInteger(day) || !Number.isInteger(month) || !Number.isInteger(year)) return null;
  if (day < 1 || day > 31 || month < 1 || month > 12 || year < 1900) return null;
  const today = bankDate(now, config);
  const months = (today.getUTCFullYear() - year) * 12 + (today.getUTCMonth() + 1 - month) - (today.getUTCDate() < day ? 1 : 0);
  return months >= 0 ? months : null;
}

/** The longest tenure the applicant's age allows, in whole years of months. */
export function tenureLimit(applicant: EligibilityApplicant | undefined, age: number, config: PricingConfig): number {
  const type = applicant?.employment?.type ?? '';
  let limitAge = config.tenure.nonSalariedMaxAge;
  if (SALARIED.has(type)) {
    const retirement = readAmount(applicant?.employment?.retirementAgeInYears);
    limitAge = retirement > 0 ? retirement : config.tenure.defaultRetirementAge;
  }
  const months = Math.min(config.tenure.maxMonths, limitAge * 12 - age);
  // The tenure slider moves in whole years.
  return Math.max(0, Math.floor(months / 12) * 12);
}

export interface ApplicantAssessment {
  id: number;
  monthlyIncome: number;
  existingEmi: number;
  /** Null when the date of birth is missing or not a date. */
  ageInMonths: number | null;
  maxTenureInMonths: number;
}

/** One way of counting the customer's income: whose income counts, and what it bears. */
export interface IncomeBasis {
  eligibleApplicantIds: number[];
  monthlyIncome: number;
  foirInBPS: number;
  /** Largest instalment the counted applicants can bear after their existing instalments. */
  maxEmi: number;
  applicantMaxEMI: number;
  coApplicantMaxEMI: number;
  /** The loan must be repaid before the first counted earner reaches the age limit. */
  maxTenureInMonths: number;
  /** The largest loan at that tenure. */
  maxLoanAmount: number;
  eligible: boolean;
}

export interface Assessment {
  applicants: ApplicantAssessment[];
  /** The ways of counting income that give offers, the one the search offers first. */
  bases: IncomeBasis[];
  minTenureInMonths: number;
  /** The longest tenure any basis allows. */
  maxTenureInMonths: number;
  appraisalRateInBPS: number;
  /** Caps on the loan other than the instalment one; null where none applies. */
  propertyCap: number | null;
  transferCap: number | null;
  isTransfer: boolean;
  outstandingLoanAmount: number;
  minLoanAmount: number;
  maxLoanAmount: number;
  eligible: boolean;
}

/** What the loan is capped by besides the instalment: every figure of an assessment but its bases. */
export type LoanCaps = Pick<Assessment, 'appraisalRateInBPS' | 'propertyCap' | 'transferCap'>;

function propertyCap(record: EligibilityRecord, config: PricingConfig): number | null {
  const property = record.details?.property ?? {};
  const land = readAmount(property.costOfLand);
  const construction = readAmount(property.costOfConstruction);
  switch (property.propertyConstructionType) {
    case 'CONSTRUCTED':
    case 'UNDER_CONSTRUCTION':
      return ltvCap(readAmount(property.costOfProperty), config);
    case 'PURCHASE_LAND_AND_CONSTRUCT':
      return ltvCap(land + construction, config);
    case 'CONSTRUCT_ON_OWN_LAND':
      // The plot is already owned: it counts towards the property's worth, but only the construction is financed.
      return Math.min(ltvCap(land + construction, config), construction);
    case 'PURCHASE_LAND':
      return ltvCap(land, config);
    default:
      // An identified property must have its cost; without one nothing can be lent against it.
      return property.propertyPurchaseType === 'PURCHASE_IDENTIFIED_PROPERTY' ? 0 : null;
  }
}

/**
 * The largest loan against a property of this cost. The share of the cost that may be lent depends
 * on the loan's own band, so within each band the loan is the smaller of that share of the cost and
 * the band's top; a band counts only when the loan can reach into it. A dearer property never lowers
 * the largest loan.
 */
export function ltvCap(cost: number, config: PricingConfig): number {
  let cap = 0;
  let bandStart = 0;
  for (const band of config.ltvBands) {
    const loan = Math.min(share(cost, band.valueInBPS), band.upTo ?? Number.POSITIVE_INFINITY);
    if (loan > bandStart || bandStart === 0) cap = Math.max(cap, loan);
    if (band.upTo === undefined) break;
    bandStart = band.upTo;
  }
  return cap;
}

function basisOf(counted: readonly ApplicantAssessment[], caps: LoanCaps, config: PricingConfig): IncomeBasis {
  const monthlyIncome = counted.reduce((sum, applicant) => sum + applicant.monthlyIncome, 0);
  const foirInBPS = bandValue(config.foirBands, monthlyIncome);
  const bearable = (applicant: ApplicantAssessment | undefined): number =>
    applicant ? Math.max(0, Math.floor(share(applicant.monthlyIncome, foirInBPS) - applicant.existingEmi)) : 0;
  const maxEmi = Math.max(0, Math.floor(share(monthlyIncome, foirInBPS) - counted.reduce((sum, a) => sum + a.existingEmi, 0)));
  const maxTenureInMonths = counted.length === 0 ? 0 : Math.min(...counted.map((applicant) => applicant.maxTenureInMonths));
  const basis = {
    eligibleApplicantIds: counted.map((applicant) => applicant.id),
    monthlyIncome,
    foirInBPS,
    maxEmi,
    applicantMaxEMI: bearable(counted.find((applicant) => applicant.id === 0)),
    coApplicantMaxEMI: bearable(counted.find((applicant) => applicant.id === 1)),
    maxTenureInMonths,
  };
  const maxLoanAmount = maxTenureInMonths > 0 ? loanAtTenure(caps, maxEmi, maxTenureInMonths, config) : 0;
  const eligible = maxEmi > 0 && maxTenureInMonths >= config.tenure.minMonths && maxLoanAmount >= config.loanAmount.min;
  return { ...basis, maxLoanAmount, eligible };
}

export function assess(record: EligibilityRecord, now: number, config: PricingConfig): Assessment {
  const people: [number, EligibilityApplicant | undefined, ApplicantPlaceHolder | undefined][] = [
    [0, record.details?.applicant, record.applicantPlaceHolder],
    [1, record.details?.coApplicant, record.coApplicantPlaceHolder],
  ];
  const applicants = people.map(([id, applicant, placeHolder]): ApplicantAssessment => {
    const age = ageInMonths(placeHolder?.dob, now, config);
    return {
      id,
      monthlyIncome: countedMonthlyIncome(applicant, config),
      existingEmi: readAmount(applicant?.income?.totalEMI),
      ageInMonths: age,
      maxTenureInMonths: age === null ? 0 : tenureLimit(applicant, age, config),
    };
  });
  const counted = applicants.filter((applicant) => applicant.monthlyIncome > 0 && applicant.ageInMonths !== null);
  const isTransfer = record.details?.property?.propertyPurchaseType === config.transfer.purpose;
  const outstandingLoanAmount = isTransfer ? readAmount(record.details?.loanToTransfer?.outstandingLoanAmount) : 0;
  const caps: LoanCaps = {
    appraisalRateInBPS: config.index.valueInBPS + config.appraisalSpreadInBPS,
    propertyCap: propertyCap(record, config),
    transferCap: isTransfer ? outstandingLoanAmount + config.topUpLimit : null,
  };

  // An older or lower-earning co-applicant shortens the tenure or adds instalments; the applicant's
  // income alone over the applicant's own tenure is offered whenever it does better.
  const joint = basisOf(counted, caps, config);
  const applicantAlone = counted.length > 1 && counted[0]?.id === 0 ? basisOf(counted.slice(0, 1), caps, config) : undefined;
  const candidates = [joint, ...(applicantAlone ? [applicantAlone] : [])].filter((basis) => basis.eligible);
  candidates.sort((a, b) => b.maxLoanAmount - a.maxLoanAmount || b.maxTenureInMonths - a.maxTenureInMonths);
  const bases = candidates;
  const first = bases[0] ?? joint;

  return {
    applicants,
    bases: bases.length > 0 ? bases : [joint],
    minTenureInMonths: config.tenure.minMonths,
    maxTenureInMonths: bases.length > 0 ? Math.max(...bases.map((basis) => basis.maxTenureInMonths)) : joint.maxTenureInMonths,
    ...caps,
    isTransfer,
    outstandingLoanAmount,
    minLoanAmount: config.loanAmount.min,
    maxLoanAmount: first.maxLoanAmount,
    eligible: first.eligible,
  };
}

/** The largest loan, in whole steps, that an instalment of `maxEmi` repays at the appraisal rate under every cap. */
export function loanAtTenure(caps: LoanCaps, maxEmi: number, tenureInMonths: number, config: PricingConfig): number {
  const limits = [principalFor(maxEmi, caps.appraisalRateInBPS, tenureInMonths), config.loanAmount.absoluteMax];
  if (caps.propertyCap !== null) limits.push(caps.propertyCap);
  if (caps.transferCap !== null) limits.push(caps.transferCap);
  return floorToStep(Math.min(...limits), config.loanAmount.step);
}

/**
 * The basis that lends the most at the given tenure, among those whose earners can repay by then;
 * undefined when none can.
 */
export function basisAtTenure(assessment: Assessment, tenureInMonths: number, config: PricingConfig): IncomeBasis | undefined {
  let best: { basis: IncomeBasis; loan: number } | undefined;
  for (const basis of assessment.bases) {
    if (!basis.eligible || basis.maxTenureInMonths < tenureInMonths) continue;
    const loan = loanAtTenure(assessment, basis.maxEmi, tenureInMonths, config);
    if (!best || loan > best.loan) best = { basis, loan };
  }
  return best?.basis;
}
