// TEST ONLY: the scripted HTTP client of the sign-in tests, the shared one of
// the platform package (routes "METHOD /path" → answers).
export {
  connectionRefused,
  ScriptedHttpClient,
  type ScriptedAnswer,
  type ScriptedReply,
  type ScriptedRoutes,
} from 'tavrin_platform/testing';
