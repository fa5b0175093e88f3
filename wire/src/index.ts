export type * from './banker';
export type * from './dashboard';
export type * from './leads';
export type * from './eligibility';
export type * from './search';
export type * from './application';
export type * from './host';
export type * from './log';
