/**
 * How much a log line matters. A line without one is an error: something failed. A warning is a
 * slip the app recovers from; info is an ordinary event worth a trace.
 */
export type LogLevel = 'error' | 'warn' | 'info';
