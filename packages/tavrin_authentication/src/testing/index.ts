// Test doubles and harnesses for the suites; product code never imports this entry.
export * from './report_recorder';
export * from './sign_in_story_support';
export * from './wait_for';
