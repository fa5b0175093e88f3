export type * from './banker';
export type * from './dashboard';
