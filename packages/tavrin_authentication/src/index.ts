// Enumerations
export * from './enums/api_compatibility_mode';
export * from './enums/app_state';
export * from './enums/authentication_ui_state';
export * from './enums/enum_text';
export * from './enums/on_authenticate_action';
export * from './enums/remember_me_mode';
export * from './enums/secure_storage_key';

// Records
export * from './models/app_service/app_service';
export * from './models/app_service/app_service_database';
export { AppServiceAdapter } from './models/app_service/app_service_adapter';
export { AppServiceDatabaseAdapter } from './models/app_service/app_service_database_adapter';
export * from './models/authentication_parameter';
export * from './models/authentication_state';
export * from './models/authentication_step_action';
export * from './models/screen_element';
export * from './models/sign_in_pages';
export * from './models/user_session/email';
export * from './models/user_session/user_session';
export * from './models/user_session/user_session_adapter';

// Services
export * from './services/add_app_service_response';
export * from './services/app_service_handler';
export * from './services/authentication_service';
export * from './services/authentication_state_handler';
export * from './services/sign_in_platform';
export * from './services/sign_in_ports';
export * from './services/cookie';
export * from './services/cookie_jar';
export * from './services/local_storage_app_handler';
export * from './services/local_storage_user_session_handler';
export * from './services/secure_storage';
export * from './services/sms_retriever_host_api';
export * from './services/sms_retriever_native_side';
export * from './services/tavrin_authentication_plugin';
export * from './services/web_view_cookie';

// Helpers
export * from './utils/country_codes';
export * from './utils/database_name';
export * from './utils/host_lookup_texts';
export * from './utils/failure_report';
export * from './utils/sign_in_text';
export * from './utils/uri_parser';

export * from '../localization/tavrin_authentication_localizations';
