// The native side of the "app_center_diagnostics_and_analytics" channel,
// written in TypeScript. Our builds ship no App Center native module, so
// this layer answers the channel instead: it is installed with
// `MessageChannels.setLocalNativeHandler`, which lets real native code answer
// first wherever a build has it, and falls back to this layer otherwise (on
// a device without the module, and on the node platform of tests and tools).
//
// Events are kept on the device until the ingestion endpoint has taken them:
// a small queue in the preferences store, sent in batches after each event
// and at every start. The install identifier lives in the preferences store
// too, not in the secure store, because signing out wipes the secure store
// and the install identifier must outlive a session.

import {
  getPlatform,
  Lock,
  PlatformException,
  processSlot,
  type MessageChannels,
  type Platform,
} from 'tavrin_platform';
import { DateTime } from 'tavrin_utils';

import { appCenterChannelName } from '../core/app_center_channel';
import { deviceObject, eventLog, ingestionHeaders } from '../core/app_center_logs';
import { postLogs } from '../core/ingestion_client';

export const installIdPreferenceKey = 'app_center_native_side.install_id';
export const pendingEventsPreferenceKey = 'app_center_native_side.pending_events';

export interface AppCenterNativeSideOptions {
  /** Whether this build reports crashes at all (default true). */
  crashesEnabled?: boolean;
  /** Whether this build reports events at all (default true). */
  analyticsEnabled?: boolean;
  /** Events kept while they cannot be sent; beyond it the oldest go first (default 1000). */
  maxPendingEvents?: number;
  /** Events per ingestion request (default 50). */
  batchSize?: number;
}

/** What the native side uses of the platform. */
export type AppCenterNativeSidePlatform = Pick<
  Platform,
  'settings' | 'http' | 'preferences' | 'messageChannels' | 'packageInfo' | 'deviceInfo' | 'randomUuid'
>;

type EventLog = Record<string, unknown> & { id: string };

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export class AppCenterNativeSide {
  private readonly _crashesAllowed: boolean;
  private readonly _analyticsAllowed: boolean;
  private readonly _maxPending: number;
  private readonly _batchSize: number;
  private readonly _queueLock = new Lock();
  private readonly _installIdLock = new Lock();
  private _secret: string | null = null;
  private _sessionId: string | null = null;
  private _crashesConfigured = true;
  private _analyticsConfigured = true;
  private _flushing: Promise<void> | null = null;
  private _flushAgain = false;

  constructor(
    private readonly _platform: AppCenterNativeSidePlatform = getPlatform(),
    options: AppCenterNativeSideOptions = {},
  ) {
    this._crashesAllowed = options.crashesEnabled ?? true;
    this._analyticsAllowed = options.analyticsEnabled ?? true;
    this._maxPending = Math.max(1, options.maxPendingEvents ?? 1000);
    this._batchSize = Math.max(1, options.batchSize ?? 50);
  }

  /** Answers one call of the channel, as the native module would. */
  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case 'start':
        this._secret = textArgument(args, 'secret', method);
        this._sessionId = this._platform.randomUuid();
        // Events an earlier run could not send go out now.
        this._kickFlush();
        return null;
      case 'configureAnalytics':
        this._analyticsConfigured = booleanArgument(args, 'enabled', method);
        return null;
      case 'configureCrashes':
        this._crashesConfigured = booleanArgument(args, 'enabled', method);
        return null;
      case 'isAnalyticsEnabled':
        return this._analyticsEnabled;
      case 'isCrashesEnabled':
        return this._secret !== null && this._crashesAllowed && this._crashesConfigured;
      case 'getInstallId':
        return this._installId();
      case 'trackEvent':
        await this._trackEvent(args);
        return null;
      default:
        throw new PlatformException({
          code: 'notImplemented',
          message: `The App Center native side has no method "${method}".`,
        });
    }
  };

  /** Sends what is pending now; completes when nothing more can be sent. */
  flush(): Promise<void> {
    if (this._flushing) {
      this._flushAgain = true;
      return this._flushing;
    }
    this._flushing = this._flushRuns();
    return this._flushing;
  }

  /** Completes when the sending under way, if any, is over. */
  whenIdle(): Promise<void> {
    return this._flushing ?? Promise.resolve();
  }

  /** The events not yet taken by the ingestion endpoint, oldest first. */
  pendingEvents(): Promise<EventLog[]> {
    return this._queueLock.synchronized(() => this._readQueue());
  }

  private get _analyticsEnabled(): boolean {
    return this._secret !== null && this._analyticsAllowed && this._analyticsConfigured;
  }

  private async _trackEvent(args: unknown): Promise<void> {
    const name = textArgument(args, 'name', 'trackEvent');
    const properties = textMapArgument(args, 'properties', 'trackEvent');
    if (!this._analyticsEnabled) return;
    const [packageInfo, deviceInfo] = await Promise.all([
      this._platform.packageInfo(),
      this._platform.deviceInfo(),
    ]);
    const log = eventLog({
      id: this._platform.randomUuid(),
      sessionId: this._sessionId,
      name,
      properties,
      timestamp: DateTime.now().toUtc(),
      device: deviceObject(packageInfo, deviceInfo, this._platform.settings.applicationNamespace),
    }) as EventLog;
    await this._queueLock.synchronized(async () => {
      const queue = await this._readQueue();
      queue.push(log);
      await this._writeQueue(queue.slice(-this._maxPending));
    });
    this._kickFlush();
  }

  private _kickFlush(): void {
    // Sending is the queue's business; the caller of trackEvent does not wait for the network.
    this.flush().catch(() => undefined);
  }

  private async _flushRuns(): Promise<void> {
    try {
      for (;;) {
        this._flushAgain = false;
        while (await this._sendBatch()) {
          /* the next batch */
        }
        // Checked and cleared without an await in between, so a flush asked
        // for while this one ends is never lost.
        if (!this._flushAgain) return;
      }
    } finally {
      this._flushing = null;
    }
  }

  /** True when a batch was taken and more may be waiting. */
  private async _sendBatch(): Promise<boolean> {
    const secret = this._secret;
    if (secret === null) return false;
    const batch = await this._queueLock.synchronized(async () =>
      (await this._readQueue()).slice(0, this._batchSize),
    );
    if (batch.length === 0) return false;
    const installId = await this._installId();
    const answer = await postLogs(
      this._platform.http,
      this._platform.settings.appCenterIngestionEndpoint,
      ingestionHeaders(secret, installId),
      JSON.stringify({ logs: batch }),
    );
    if (answer?.status !== 200) return false;
    const sent = new Set(batch.map((log) => log.id));
    await this._queueLock.synchronized(async () => {
      const queue = await this._readQueue();
      await this._writeQueue(queue.filter((log) => !sent.has(log.id)));
    });
    return true;
  }

  private _installId(): Promise<string> {
    return this._installIdLock.synchronized(async () => {
      const preferences = this._platform.preferences;
      const stored = await preferences.getString(installIdPreferenceKey);
      if (stored !== null && uuidV4.test(stored)) return stored;
      const created = this._platform.randomUuid();
      await preferences.setString(installIdPreferenceKey, created);
      return created;
    });
  }

  private async _readQueue(): Promise<EventLog[]> {
    const text = await this._platform.preferences.getString(pendingEventsPreferenceKey);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      // A damaged queue is worth less than the events that come after it.
      return Array.isArray(parsed)
        ? parsed.filter((log): log is EventLog => typeof log?.id === 'string')
        : [];
    } catch {
      return [];
    }
  }

  private async _writeQueue(queue: EventLog[]): Promise<void> {
    if (queue.length === 0) await this._platform.preferences.remove(pendingEventsPreferenceKey);
    else await this._platform.preferences.setString(pendingEventsPreferenceKey, JSON.stringify(queue));
  }
}

/** The side answering each platform's channels in this app process, by the channels it answers. */
const installed = processSlot(() => new WeakMap<MessageChannels, AppCenterNativeSide>());

/**
 * Gives the platform's App Center channel our native side, once per set of
 * channels: a later call (a second client on the same platform) gets the side
 * already installed, whatever options it passes. Real native code on the
 * channel still answers first.
 */
export function installAppCenterNativeSide(
  platform: AppCenterNativeSidePlatform = getPlatform(),
  options: AppCenterNativeSideOptions = {},
): AppCenterNativeSide {
  let side = installed.value.get(platform.messageChannels);
  if (!side) {
    side = new AppCenterNativeSide(platform, options);
    installed.value.set(platform.messageChannels, side);
    platform.messageChannels.setLocalNativeHandler(appCenterChannelName, side.handle);
  }
  return side;
}

/** The side installed on this platform's channels, if any. */
export function installedAppCenterNativeSide(
  platform: Pick<Platform, 'messageChannels'>,
): AppCenterNativeSide | undefined {
  return installed.value.get(platform.messageChannels);
}

function argumentsOf(args: unknown, method: string): Record<string, unknown> {
  if (typeof args === 'object' && args !== null && !Array.isArray(args))
    return args as Record<string, unknown>;
  throw invalidArguments(method, 'a map of arguments');
}

function textArgument(args: unknown, key: string, method: string): string {
  const value = argumentsOf(args, method)[key];
  if (typeof value !== 'string') throw invalidArguments(method, `"${key}" as text`);
  return value;
}

function booleanArgument(args: unknown, key: string, method: string): boolean {
  const value = argumentsOf(args, method)[key];
  if (typeof value !== 'boolean') throw invalidArguments(method, `"${key}" as a boolean`);
  return value;
}

function textMapArgument(args: unknown, key: string, method: string): Record<string, string> {
  const value = argumentsOf(args, method)[key] ?? {};
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    !Object.values(value).every((item) => typeof item === 'string')
  ) {
    throw invalidArguments(method, `"${key}" as a map of texts`);
  }
  return { ...(value as Record<string, string>) };
}

function invalidArguments(method: string, wanted: string): PlatformException {
  return new PlatformException({ code: 'invalidArguments', message: `"${method}" needs ${wanted}.` });
}
