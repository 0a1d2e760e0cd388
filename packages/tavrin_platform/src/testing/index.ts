// Doubles of the platform ports and the process reset, for test suites and
// harnesses only; product code never imports this entry.
export * from './scripted_http_client';
export * from './scripted_navigator_key';
export { resetProcessState as resetProcessForTesting } from '../process_state';
export * from './box_fixtures';
export * from './resilience_figures';
