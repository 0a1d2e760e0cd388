// The platform's web view as a component; Metro and Jest pick the phone or
// the browser variant of `platform_web_view` by file extension.
export { PlatformWebView } from './platform_web_view';
export type { PlatformWebViewProps } from './platform_web_view_props';
