// Filled in as its screens and services are built.
export {};
