// Arbitraries and helpers for test suites only; product code never imports this entry.
export * from './arbitraries';
