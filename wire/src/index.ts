export type * from './banker';
export type * from './dashboard';
export type * from './leads';
