import type { Platform } from '../platform';

/**
 * Metro resolves this entry to app_platform.native.ts or app_platform.web.ts;
 * anything else (Node, plain Jest) ends up here.
 */
export function createAppPlatform(): Platform {
  throw new Error(
    "createAppPlatform() is for the Android, iOS and web app; in Node use createNodePlatform from 'tavrin_platform/node'.",
  );
}
