export { searchOffers, updateOffers } from './search';
export type { PricedSearchRecord, SearchOptions, UpdateOptions } from './search';
export { pricingConfig } from './config';
export type { PricingConfig, Band, CashBackOption, OfferRule, PeriodRule, RateRule } from './config';
export { emi, principalFor, stretchEmis } from './amortization';
export { assess } from './assessment';
export type { Assessment, ApplicantAssessment } from './assessment';
