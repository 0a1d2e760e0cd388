export * from './app_service_empty';
export * from './app_service_hosts';
export * from './app_service_list';
export * from './app_service_service_add';
export * from './app_service_sheet';
export * from './app_service_ui_state';
export * from './camera';
