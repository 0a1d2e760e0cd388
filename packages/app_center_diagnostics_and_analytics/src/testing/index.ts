// Test doubles and harnesses for the suites; product code never imports this entry.
export * from './ingestion_fixtures';
