// Test doubles and harnesses for the suites; product code never imports this entry.
export * from './scripted_data_client';
