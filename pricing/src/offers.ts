import type { Offer, OfferComponent, OfferDetails, PaymentPeriod, SpecialOfferOption } from '../../wire/src';
import { parseJsonData } from '../../wire/src/safeData';
import { stretchEmis } from './amortization';
import type { Assessment } from './assessment';
import { bankDate } from './assessment';
import type { OfferRule, PeriodRule, PricingConfig } from './config';

export interface PricingContext {
  assessment: Assessment;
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

/**
 * The payment periods of a template at the given amount and tenure, or null when the tenure leaves
 * no room for the template's last period.
 */
function buildPeriods(rules: readonly PeriodRule[], amount: number, tenure: number, dated: boolean, ctx: PricingContext): PaymentPeriod[] | null {
  const { config } = ctx;
  const fixedMonths = rules.reduce((sum, rule) => sum + (rule.months ?? 0), 0);
  if (fixedMonths >= tenure) return null;
  const stretches = rules.map((rule) => ({
    months: rule.months ?? tenure - fixedMonths,
    rateInBPS: rule.rate.kind === 'FIXED' ? rule.rate.rateInBPS : config.index.valueInBPS + rule.rate.spreadInBPS,
  }));
  const emis = stretchEmis(amount, stretches);
  let elapsed = 0;
  return rules.map((rule, index): PaymentPeriod => {
    const stretch = stretches[index]!;
    elapsed += stretch.months;
    const period: PaymentPeriod =
      rule.rate.kind === 'FIXED'
        ? { tenureInMonths: stretch.months, interestRateInBPS: stretch.rateInBPS, interestRateType: 'FIXED', emi: emis[index]!, indexValueInBPS: 0 }
        : {
            tenureInMonths: stretch.months,
            interestRateInBPS: stretch.rateInBPS,
            interestRateType: 'FLOATING',
            emi: emis[index]!,
            indexName: config.index.name,
            indexValueInBPS: config.index.valueInBPS,
            showIndexName: true,
            spreadInBPS: rule.rate.spreadInBPS,
          };
    if (dated) period.endDate = endDate(ctx.now, elapsed, config);
    return period;
  });
}

function processingFee(amount: number, config: PricingConfig): OfferDetails['processingFee'] {
  const { fees } = config;
  const beforeTax = Math.min(fees.processingFeeMax, Math.max(fees.processingFeeMin, Math.round((amount * fees.processingFeeInBPS) / 10000)));
  return { amount: withTax(beforeTax, config), amountBeforeTax: beforeTax, processingFeeInBPS: fees.processingFeeInBPS };
}

function withTax(amount: number, config: PricingConfig): number {
  return Math.round((amount * (10000 + config.fees.taxInBPS)) / 10000);
}

function cersaiFee(amount: number, config: PricingConfig): number {
  const { fees } = config;
  return withTax(amount <= fees.cersaiSmallLoanUpTo ? fees.cersaiSmallLoanFee : fees.cersaiFee, config);
}

function repaid(periods: readonly PaymentPeriod[]): number {
  return periods.reduce((sum, period) => sum + period.emi * period.tenureInMonths, 0);
}

interface DetailsInput {
  amount: number;
  periods: PaymentPeriod[];
  productId: number;
  /** Charged once per loan; a component of a combined offer leaves it to the whole offer. */
  withCersai: boolean;
  totalSavings?: number;
  productTypeVariant?: string;
}

function details(input: DetailsInput, ctx: PricingContext): OfferDetails {
  const fee = processingFee(input.amount, ctx.config);
  const cersai = input.withCersai ? cersaiFee(input.amount, ctx.config) : 0;
  const emis = repaid(input.periods);
  const result: OfferDetails = {
    loanAmount: input.amount,
    tenureInMonths: ctx.tenureInMonths,
    eligibleApplicantIds: [...ctx.assessment.eligibleApplicantIds],
    paymentDetail: { paymentPeriods: input.periods, restType: ctx.config.restType },
    processingFee: fee,
    totalCost: emis + fee.amount + cersai,
    totalInterest: emis - input.amount,
    totalSavings: input.totalSavings ?? 0,
    productId: input.productId,
  };
  if (input.withCersai) result.cersaiFee = cersai;
  if (input.productTypeVariant !== undefined) result.productTypeVariant = input.productTypeVariant;
  return result;
}

function copy<T>(value: T): T {
  return parseJsonData(JSON.stringify(value)) as T;
}

function offer(figures: OfferDetails, productNotice: string, ctx: PricingContext, extra: Partial<Offer['cpMessage']> = {}): Offer {
  return {
    id: ctx.newId(),
    productType: ctx.config.productType,
    cpMessage: {
      productNotice,
      ...extra,
      applicantMaxEMI: ctx.assessment.applicantMaxEMI,
      coApplicantMaxEMI: ctx.assessment.coApplicantMaxEMI,
      processingTime: ctx.config.processingTime,
      oldOffer: copy(figures),
    },
    details: figures,
  };
}

function templateOffer(rule: OfferRule, ctx: PricingContext): Offer | null {
  const periods = buildPeriods(rule.periods, ctx.loanAmount, ctx.tenureInMonths, rule.dated === true, ctx);
  if (periods === null) return null;
  return offer(details({ amount: ctx.loanAmount, periods, productId: rule.productId, withCersai: true }, ctx), rule.productNotice, ctx);
}

function cashBackOffer(ctx: PricingContext): Offer | null {
  const { cashBack, index } = ctx.config;
  const chosen = cashBack.options[ctx.cashBackOption - 1];
  if (chosen === undefined) return null;
  const options: SpecialOfferOption[] = cashBack.options.map((option, position) => ({
    id: position + 1,
    offerText:
      `${percentText(option.cashBackInBPS)}% Cashback (Rs. ${groupedRupees((ctx.loanAmount * option.cashBackInBPS) / 10000)})` +
      ` at ${index.name} + ${percentText(option.spreadInBPS)}%`,
    selected: position + 1 === ctx.cashBackOption ? 'true' : 'false',
  }));
  const periods = buildPeriods([{ rate: { kind: 'FLOATING', spreadInBPS: chosen.spreadInBPS } }], ctx.loanAmount, ctx.tenureInMonths, false, ctx);
  if (periods === null) return null;
  const figures = details(
    {
      amount: ctx.loanAmount,
      periods,
      productId: cashBack.productId,
      withCersai: true,
      totalSavings: Math.round((ctx.loanAmount * chosen.cashBackInBPS) / 10000),
    },
    ctx,
  );
  return offer(figures, `${percentText(chosen.cashBackInBPS)}% Cashback + Floating rate`, ctx, {
    specialOfferMessage: JSON.stringify(options),
    specialOfferTitle: cashBack.title,
    specialOfferDisclaimer: cashBack.disclaimer,
  });
}

/** The balance transfer and the top-up as one offer, when the amount goes beyond the outstanding balance. */
function transferOffer(ctx: PricingContext): Offer | null {
  const { transfer, index } = ctx.config;
  const transferred = Math.min(ctx.assessment.outstandingLoanAmount, ctx.loanAmount);
  const topUp = ctx.loanAmount - transferred;
  if (transferred <= 0 || topUp <= 0) return null;
  const parts = [
    { product: transfer.balanceTransfer, amount: transferred, variant: undefined },
    { product: transfer.topUp, amount: topUp, variant: transfer.productTypeVariant },
  ];
  const componentList: OfferComponent[] = [];
  for (const part of parts) {
    const periods = buildPeriods([{ rate: { kind: 'FLOATING', spreadInBPS: part.product.spreadInBPS } }], part.amount, ctx.tenureInMonths, false, ctx);
    if (periods === null) return null;
    componentList.push({
      productName: part.product.productName,
      details: details({ amount: part.amount, periods, productId: part.product.productId, withCersai: false, productTypeVariant: part.variant }, ctx),
    });
  }
  // The whole offer shows one period: both instalments together at the amount-weighted rate.
  const emi = componentList.reduce((sum, component) => sum + (component.details.paymentDetail.paymentPeriods[0]?.emi ?? 0), 0);
  const rate = Math.round(
    componentList.reduce((sum, c) => sum + c.details.loanAmount * (c.details.paymentDetail.paymentPeriods[0]?.interestRateInBPS ?? 0), 0) / ctx.loanAmount,
  );
  const whole: PaymentPeriod = {
    tenureInMonths: ctx.tenureInMonths,
    interestRateInBPS: rate,
    interestRateType: 'FLOATING',
    emi,
    indexName: index.name,
    indexValueInBPS: index.valueInBPS,
    showIndexName: true,
    spreadInBPS: rate - index.valueInBPS,
  };
  const cersai = cersaiFee(ctx.loanAmount, ctx.config);
  const fee = componentList.reduce(
    (sum, c) => ({ amount: sum.amount + c.details.processingFee.amount, amountBeforeTax: sum.amountBeforeTax + c.details.processingFee.amountBeforeTax }),
    { amount: 0, amountBeforeTax: 0 },
  );
  const emis = componentList.reduce((sum, c) => sum + repaid(c.details.paymentDetail.paymentPeriods), 0);
  const figures: OfferDetails = {
    loanAmount: ctx.loanAmount,
    tenureInMonths: ctx.tenureInMonths,
    eligibleApplicantIds: [...ctx.assessment.eligibleApplicantIds],
    paymentDetail: { paymentPeriods: [whole], restType: ctx.config.restType },
    processingFee: { ...fee, processingFeeInBPS: ctx.config.fees.processingFeeInBPS },
    cersaiFee: cersai,
    productTypeVariant: transfer.productTypeVariant,
    totalCost: emis + fee.amount + cersai,
    totalInterest: emis - ctx.loanAmount,
    totalSavings: 0,
    productId: transfer.productId,
  };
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
