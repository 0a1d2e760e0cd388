// Test doubles and harnesses for the suites; product code never imports this entry.
export * from '../testing/sign_in_story_support';
