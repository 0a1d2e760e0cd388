// TEST ONLY: doubles of the platform ports for the test suites.
export * from './scripted_http_client';
