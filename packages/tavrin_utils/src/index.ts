export * from './service_registry';
export * from './change_notifier';
export * from './use_listenable';
export * from './multicast_event';
export * from './secret_masking';
export * from './json_readers';
export * from './date_time';
export * from './uri';
