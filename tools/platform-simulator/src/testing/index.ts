// Test clients of the simulator and what its web apps serve, for the suites and benches of other
// packages ("platform-simulator/testing"); product code never imports this entry.
export {
  TestSignInClient,
  parseSetCookie,
  type JarCookie,
  type JsonReply,
  type Reply,
} from '../test_sign_in_client';
export {
  createTestHttpClient,
  lookupHeaders,
  type TestHttpClient,
  type TestRequest,
  type TestResponse,
} from '../test_http_client';
export { findWebAppFile, webAppFilePath, type WebAppFile } from '../web_app_files';
export { elsewhere, headTricks } from '../routes/containment_routes';
