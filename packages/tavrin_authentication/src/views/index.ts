// The sign-in screens. A separate entry from the package's headless one, so
// that services, stores and their tests never load React Native.

export * from './authentication_view';
export * from './session_expired_card';
export * from './toast';
export * from '../services/splashscreen';
export * from '../theme/tavrin_login_theme';
export * from '../utils/parameter_input';
export * from '../widgets/authentication_parameter_widget';
export * from '../widgets/authentication_state_widget';
export * from '../widgets/tavrin_logo';
export * from '../widgets/authentication_step_action_widget';
export * from '../widgets/authentication_step_webview_widget';
export * from '../widgets/country_picker/country_picker';
