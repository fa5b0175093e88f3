export { repriceOffer, searchOffers, updateOffers } from './search';
export type { PricedSearchRecord, SearchOptions, UpdateOptions } from './search';
export { pricingConfig } from './config';
export type { PricingConfig, Band, CashBackOption, OfferRule, PeriodRule, RateRule } from './config';
export { emi, principalFor, schedule, stretchEmis } from './amortization';
export type { Schedule, RatedStretch } from './amortization';
export { assess, ltvCap } from './assessment';
export type { Assessment, ApplicantAssessment, IncomeBasis } from './assessment';
