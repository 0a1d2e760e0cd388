// Filled in as its screens and services are built.
export * from './progress_button/progress_button';
