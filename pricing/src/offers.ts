import type { Offer, OfferComponent, OfferDetails, PaymentPeriod, SpecialOfferOption } from '../../wire/src';
import { emi, schedule, type RatedStretch, type Schedule } from './amortization';
import type { Assessment, IncomeBasis } from './assessment';
import { bankDate } from './assessment';
import type { OfferRule, PeriodRule, PricingConfig } from './config';

export interface PricingContext {
  assessment: Assessment;
  /** Whose income counts, and the instalment it bears. */
  basis: IncomeBasis;
  /** The amount asked for: each offer lends it, or as much of it as the customer can repay at the offer's rates. */
  loanAmount: number;
  tenureInMonths: number;
  /** The chosen cash-back option, 1-based. */
  cashBackOption: number;
  now: number;
  newId: () => string;
  config: PricingConfig;
}

function percentText(bps: number): string {
  return String(bps / 100);
}

/** Indian digit grouping: 12,34,567. */
function groupedRupees(amount: number): string {
  const digits = String(Math.round(amount));
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${digits.slice(-3)}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The moment `months` calendar months after `now`, less one second, written in the bank's time zone. */
function endDate(now: number, months: number, config: PricingConfig): string {
  const date = bankDate(now, config);
  date.setUTCMonth(date.getUTCMonth() + months);
  date.setUTCSeconds(date.getUTCSeconds() - 1);
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

interface Plan {
  periods: PaymentPeriod[];
  schedule: Schedule;
}

function rateOf(rule: PeriodRule, config: PricingConfig): number {
  return rule.rate.kind === 'FIXED' ? rule.rate.rateInBPS : config.index.valueInBPS + rule.rate.spreadInBPS;
}

/** The stretches of a template over the tenure, or null when the tenure leaves no room for its last period. */
function stretchesOf(rules: readonly PeriodRule[], tenure: number, config: PricingConfig): RatedStretch[] | null {
  const fixedMonths = rules.reduce((sum, rule) => sum + (rule.months ?? 0), 0);
  if (fixedMonths >= tenure) return null;
  return rules.map((rule) => ({ months: rule.months ?? tenure - fixedMonths, rateInBPS: rateOf(rule, config) }));
}

/** The payment periods of a template at the given amount. */
function plan(rules: readonly PeriodRule[], stretches: readonly RatedStretch[], amount: number, dated: boolean, ctx: PricingContext): Plan {
  const { config } = ctx;
  const repayment = schedule(amount, stretches);
  let elapsed = 0;
  const periods = rules.map((rule, index): PaymentPeriod => {
    const stretch = stretches[index]!;
    const instalment = repayment.emis[index]!;
    elapsed += stretch.months;
    const period: PaymentPeriod =
      rule.rate.kind === 'FIXED'
        ? { tenureInMonths: stretch.months, interestRateInBPS: stretch.rateInBPS, interestRateType: 'FIXED', emi: instalment, indexValueInBPS: 0 }
        : {
            tenureInMonths: stretch.months,
            interestRateInBPS: stretch.rateInBPS,
            interestRateType: 'FLOATING',
            emi: instalment,
            indexName: config.index.name,
            indexValueInBPS: config.index.valueInBPS,
            showIndexName: true,
            spreadInBPS: rule.rate.spreadInBPS,
          };
    if (dated) period.endDate = endDate(ctx.now, elapsed, config);
    return period;
  });
  return { periods, schedule: repayment };
}

/** How an offer's instalments follow its amount. */
interface Instalments {
  /** The largest single instalment the customer pays at an amount. */
  largest: (amount: number) => number;
  /**
   * An instalment that never falls as the amount rises and never exceeds `largest`: the first month's.
   * The largest one does not rise steadily (the last instalment settles the rounding, up or down), so
   * only this one can be searched by halving.
   */
  first: (amount: number) => number;
}

/**
 * The largest amount, in whole steps, at least `from` and at most `upTo`, whose largest instalment the
 * customer can bear; 0 when none is. Above the largest step whose first instalment fits, no step can
 * fit; from there down, each step is tried until one does.
 */
function affordableAmount(from: number, upTo: number, instalments: Instalments, ctx: PricingContext): number {
  const { step } = ctx.config.loanAmount;
  const cap = ctx.basis.maxEmi;
  const lowest = Math.max(1, Math.ceil(from / step));
  let high = Math.floor(upTo / step);
  if (high < lowest || instalments.first(lowest * step) > cap) return 0;
  let low = lowest;
  while (high > low) {
    const middle = Math.ceil((low + high) / 2);
    if (instalments.first(middle * step) <= cap) low = middle;
    else high = middle - 1;
  }
  for (let candidate = low; candidate >= lowest; candidate -= 1) {
    if (instalments.largest(candidate * step) <= cap) return candidate * step;
  }
  return 0;
}

/** The amount an offer of these instalments lends, or null when it cannot lend the smallest loan. */
function offerAmount(upTo: number, instalments: Instalments, ctx: PricingContext): number | null {
  const amount = affordableAmount(ctx.assessment.minLoanAmount, upTo, instalments, ctx);
  return amount > 0 ? amount : null;
}

interface Fee {
  amount: number;
  amountBeforeTax: number;
}

function processingFeeBeforeTax(amount: number, config: PricingConfig): number {
  const { fees } = config;
  return Math.min(fees.processingFeeMax, Math.max(fees.processingFeeMin, Math.round((amount * fees.processingFeeInBPS) / 10000)));
}

function withTax(amount: number, config: PricingConfig): number {
  return Math.round((amount * (10000 + config.fees.taxInBPS)) / 10000);
}

function cersaiFee(amount: number, config: PricingConfig): number {
  const { fees } = config;
  return withTax(amount <= fees.cersaiSmallLoanUpTo ? fees.cersaiSmallLoanFee : fees.cersaiFee, config);
}

/** The admin charge as the offers screen labels it: the processing fee with its tax, and the CERSAI charge. */
function adminCharge(fee: Fee, cersai: number, config: PricingConfig): OfferDetails['processingFee'] {
  return { amount: fee.amount + cersai, amountBeforeTax: fee.amountBeforeTax, processingFeeInBPS: config.fees.processingFeeInBPS };
}

interface DetailsInput {
  amount: number;
  periods: PaymentPeriod[];
  totalPaid: number;
  productId: number;
  fee: Fee;
  /** Charged once per loan; a component of a combined offer leaves it to the whole offer. */
  cersai: number | null;
  totalSavings?: number;
  productTypeVariant?: string;
}

function details(input: DetailsInput, ctx: PricingContext): OfferDetails {
  const charge = adminCharge(input.fee, input.cersai ?? 0, ctx.config);
  const result: OfferDetails = {
    loanAmount: input.amount,
    tenureInMonths: ctx.tenureInMonths,
    eligibleApplicantIds: [...ctx.basis.eligibleApplicantIds],
    paymentDetail: { paymentPeriods: input.periods, restType: ctx.config.restType },
    processingFee: charge,
    totalCost: input.totalPaid + charge.amount,
    totalInterest: input.totalPaid - input.amount,
    totalSavings: input.totalSavings ?? 0,
    productId: input.productId,
  };
  if (input.cersai !== null) result.cersaiFee = input.cersai;
  if (input.productTypeVariant !== undefined) result.productTypeVariant = input.productTypeVariant;
  return result;
}

function feeOf(amount: number, config: PricingConfig): Fee {
  const beforeTax = processingFeeBeforeTax(amount, config);
  return { amount: withTax(beforeTax, config), amountBeforeTax: beforeTax };
}

function offer(figures: OfferDetails, productNotice: string, ctx: PricingContext, extra: Partial<Offer['cpMessage']> = {}): Offer {
  return {
    id: ctx.newId(),
    productType: ctx.config.productType,
    cpMessage: {
      productNotice,
      ...extra,
      applicantMaxEMI: ctx.basis.applicantMaxEMI,
      coApplicantMaxEMI: ctx.basis.coApplicantMaxEMI,
      processingTime: ctx.config.processingTime,
      oldOffer: structuredClone(figures),
    },
    details: figures,
  };
}

/** A single loan on a template of periods, sized to what the customer can bear at its rates. */
function singleLoan(rules: readonly PeriodRule[], dated: boolean, ctx: PricingContext): { amount: number; plan: Plan } | null {
  const stretches = stretchesOf(rules, ctx.tenureInMonths, ctx.config);
  if (stretches === null) return null;
  const amount = offerAmount(
    ctx.loanAmount,
    {
      largest: (candidate) => schedule(candidate, stretches).largestInstalment,
      first: (candidate) => emi(candidate, stretches[0]!.rateInBPS, ctx.tenureInMonths),
    },
    ctx,
  );
  if (amount === null) return null;
  return { amount, plan: plan(rules, stretches, amount, dated, ctx) };
}

function singleLoanDetails(loan: { amount: number; plan: Plan }, productId: number, ctx: PricingContext, totalSavings?: number): OfferDetails {
  return details(
    {
      amount: loan.amount,
      periods: loan.plan.periods,
      totalPaid: loan.plan.schedule.totalPaid,
      productId,
      fee: feeOf(loan.amount, ctx.config),
      cersai: cersaiFee(loan.amount, ctx.config),
      totalSavings,
    },
    ctx,
  );
}

function templateOffer(rule: OfferRule, ctx: PricingContext): Offer | null {
  const loan = singleLoan(rule.periods, rule.dated === true, ctx);
  if (loan === null) return null;
  return offer(singleLoanDetails(loan, rule.productId, ctx), rule.productNotice, ctx);
}

function cashBackOffer(ctx: PricingContext): Offer | null {
  const { cashBack, index } = ctx.config;
  const chosen = cashBack.options[ctx.cashBackOption - 1];
  if (chosen === undefined) return null;
  const loan = singleLoan([{ rate: { kind: 'FLOATING', spreadInBPS: chosen.spreadInBPS } }], false, ctx);
  if (loan === null) return null;
  // Every option's cash-back is reckoned on the amount this offer lends, so the offer's figures
  // follow from its own amount, tenure and choice alone.
  const cashBackOn = (option: { cashBackInBPS: number }) => Math.round((loan.amount * option.cashBackInBPS) / 10000);
  const options: SpecialOfferOption[] = cashBack.options.map((option, position) => ({
    id: position + 1,
    offerText: `${percentText(option.cashBackInBPS)}% Cashback (Rs. ${groupedRupees(cashBackOn(option))}) at ${index.name} + ${percentText(option.spreadInBPS)}%`,
    selected: position + 1 === ctx.cashBackOption ? 'true' : 'false',
  }));
  const figures = singleLoanDetails(loan, cashBack.productId, ctx, cashBackOn(chosen));
  return offer(figures, `${percentText(chosen.cashBackInBPS)}% Cashback + Floating rate`, ctx, {
    specialOfferMessage: JSON.stringify(options),
    specialOfferTitle: cashBack.title,
    specialOfferDisclaimer: cashBack.disclaimer,
  });
}

/** The balance transfer and the top-up as one offer, when the amount goes beyond the outstanding balance. */
function transferOffer(ctx: PricingContext): Offer | null {
  const { config } = ctx;
  const { transfer, index } = config;
  const products = [transfer.balanceTransfer, transfer.topUp];
  const stretchesOfPart = products.map((product) =>
    stretchesOf([{ rate: { kind: 'FLOATING', spreadInBPS: product.spreadInBPS } }], ctx.tenureInMonths, config),
  );
  if (stretchesOfPart.some((stretches) => stretches === null)) return null;
  const split = (amount: number): [number, number] => {
    const transferred = Math.min(ctx.assessment.outstandingLoanAmount, amount);
    return [transferred, amount - transferred];
  };
  // Both loans are repaid in the same months, so the customer pays both instalments together.
  const repayments = (amount: number): [Schedule, Schedule] => {
    const [transferred, rest] = split(amount);
    return [schedule(transferred, stretchesOfPart[0]!), schedule(rest, stretchesOfPart[1]!)];
  };
  const firstTogether = (amount: number) => split(amount).reduce((sum, part, i) => sum + emi(part, stretchesOfPart[i]![0]!.rateInBPS, ctx.tenureInMonths), 0);
  const largestTogether = (amount: number) => {
    const [first, second] = repayments(amount);
    return Math.max(first.emis[0]! + second.emis[0]!, first.lastInstalment + second.lastInstalment);
  };
  const amount = offerAmount(ctx.loanAmount, { largest: largestTogether, first: firstTogether }, ctx);
  if (amount === null) return null;
  const parts = split(amount);
  if (parts[0] <= 0 || parts[1] <= 0) return null;

  // One loan of the combined amount pays one processing fee; the components share it by their amounts.
  const wholeFee = feeOf(amount, config);
  const transferredBeforeTax = Math.round((wholeFee.amountBeforeTax * parts[0]) / amount);
  const transferredFee = { amountBeforeTax: transferredBeforeTax, amount: withTax(transferredBeforeTax, config) };
  const componentFees: Fee[] = [
    transferredFee,
    { amountBeforeTax: wholeFee.amountBeforeTax - transferredFee.amountBeforeTax, amount: wholeFee.amount - transferredFee.amount },
  ];
  const variants = [undefined, transfer.productTypeVariant];
  const componentList: OfferComponent[] = products.map((product, i) => {
    const rules: PeriodRule[] = [{ rate: { kind: 'FLOATING', spreadInBPS: product.spreadInBPS } }];
    const part = plan(rules, stretchesOfPart[i]!, parts[i]!, false, ctx);
    return {
      productName: product.productName,
      details: details(
        {
          amount: parts[i]!,
          periods: part.periods,
          totalPaid: part.schedule.totalPaid,
          productId: product.productId,
          fee: componentFees[i]!,
          cersai: null,
          productTypeVariant: variants[i],
        },
        ctx,
      ),
    };
  });
  // The whole offer shows one period: both instalments together at the amount-weighted rate.
  const together = componentList.reduce((sum, component) => sum + (component.details.paymentDetail.paymentPeriods[0]?.emi ?? 0), 0);
  const rate = Math.round(
    componentList.reduce((sum, c) => sum + c.details.loanAmount * (c.details.paymentDetail.paymentPeriods[0]?.interestRateInBPS ?? 0), 0) / amount,
  );
  const whole: PaymentPeriod = {
    tenureInMonths: ctx.tenureInMonths,
    interestRateInBPS: rate,
    interestRateType: 'FLOATING',
    emi: together,
    indexName: index.name,
    indexValueInBPS: index.valueInBPS,
    showIndexName: true,
    spreadInBPS: rate - index.valueInBPS,
  };
  const totalPaid = repayments(amount).reduce((sum, repayment) => sum + repayment.totalPaid, 0);
  const figures = details(
    {
      amount,
      periods: [whole],
      totalPaid,
      productId: transfer.productId,
      fee: wholeFee,
      cersai: cersaiFee(amount, config),
      productTypeVariant: transfer.productTypeVariant,
    },
    ctx,
  );
  return { ...offer(figures, transfer.productNotice, ctx), componentList };
}

/** The offers at the context's amount and tenure, in the order they are shown. */
export function priceOffers(ctx: PricingContext): Offer[] {
  const offers: (Offer | null)[] = [];
  if (ctx.assessment.isTransfer) offers.push(transferOffer(ctx));
  for (const rule of ctx.config.offers) offers.push(templateOffer(rule, ctx));
  offers.push(cashBackOffer(ctx));
  return offers.filter((candidate): candidate is Offer => candidate !== null);
}
