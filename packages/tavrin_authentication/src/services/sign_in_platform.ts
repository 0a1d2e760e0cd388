import type { Platform } from 'tavrin_platform';

/**
 * What the sign-in code uses of the device. Every service, handler and store
 * of the package takes its part of it at construction, the active
 * platform's by default, and hands the same facilities to the objects it
 * makes for its own use: an object that outlives a platform (a restart in a
 * test) keeps the one it started with and never works with two.
 */
export type SignInPlatform = Pick<
  Platform,
  | 'os'
  | 'settings'
  | 'http'
  | 'secureKeyStore'
  | 'preferences'
  | 'fileSystem'
  | 'connectivity'
  | 'packageInfo'
  | 'deviceInfo'
  | 'messageChannels'
>;
