export * from './utils/handled_failure_report';
