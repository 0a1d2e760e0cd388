import {
  Completer,
  getPlatform,
  processSlot,
  UnimplementedError,
  type HttpResponse,
  type NavigatorKey,
  type Platform,
} from 'tavrin_platform';
import { DateTime } from 'tavrin_utils';

import {
  installAppCenterNativeSide,
  type AppCenterNativeSidePlatform,
} from '../native/app_center_native_side';
import { appCenterChannelName } from './app_center_channel';
import { AppCenterNotInitializedException } from './app_center_exceptions';
import {
  crashLog,
  deviceObject,
  errorAttachmentLog,
  ingestionHeaders,
  type AppCenterDevice,
} from './app_center_logs';
import { CrashType } from './crash_type';
import {
  crashReportConsentDialog,
  crashReportProgressDialog,
  crashReportResultDialog,
} from './crash_report_dialogs';
import { CrashReportStore } from './crash_report_store';
import { postLogs } from './ingestion_client';
import { storedReportFate } from './stored_crash_report';

/** What the client uses of the platform: its own needs and those of the native side it installs. */
export type AppCenterPlatform = AppCenterNativeSidePlatform & Pick<Platform, 'os' | 'fileSystem'>;

export interface TrackCrashOptions {
  /** Where the progress and result dialogs are shown; with `navigatorState`, both or no dialogs. */
  context?: NavigatorKey | null;
  crashType?: CrashType;
  /** The navigator that closes the progress dialog. */
  navigatorState?: NavigatorKey | null;
  properties?: Record<string, string> | null;
  stackTrace?: string | null;
}

/**
 * 'reporting': started on a phone. 'off': nothing is reported, either because
 * the web build does not report or because the start failed; operations
 * then complete at once instead of waiting for a start that never comes.
 */
type Readiness = 'reporting' | 'off';

/** The client of this app process, once `AppCenter.initialize()` has created it. */
const current = processSlot<AppCenter | null>(() => null);

/** How many removals the start-up upload splits the sent reports into, at most. */
const uploadRemovalBatches = 8;

/**
 * The crash and event reporting client: events and the service's start go
 * through the native side of the channel; crash reports are posted straight
 * to the ingestion endpoint and kept in a box of their own until sent.
 */
export class AppCenter {
  /** When this instance was created, in UTC. */
  readonly appLaunchTimestamp: DateTime;
  /** The signed-in user's person identifier as text. */
  userId: string | null = null;
  /** The first label of the selected database's host name. */
  subDomain: string | null = null;

  private readonly _androidSecret: string;
  private readonly _iosSecret: string;
  private readonly _crashReports: CrashReportStore;
  private readonly _initialized = new Completer<void>();
  private readonly _readiness = new Completer<Readiness>();
  private _start: Promise<void> | null = null;

  private constructor(private readonly _platform: AppCenterPlatform = getPlatform()) {
    this._androidSecret = _platform.settings.appCenterSecretAndroid;
    this._iosSecret = _platform.settings.appCenterSecretIOS;
    this._crashReports = new CrashReportStore(_platform.fileSystem);
    this.appLaunchTimestamp = DateTime.now().toUtc();
  }

  /**
   * Creates the instance when there is none and starts it; completes once
   * the reports kept from earlier runs were dealt with. A second call waits
   * for the same start rather than starting again. The instance works on
   * `platform`, the active platform when none is given; a call that finds
   * the instance already there leaves it on the platform it has.
   */
  static async initialize(platform?: AppCenterPlatform): Promise<AppCenter> {
    const instance = (current.value ??= new AppCenter(platform));
    instance._start ??= instance._startAsync().catch((error: unknown) => {
      if (!instance._readiness.isCompleted) instance._readiness.complete('off');
      throw error;
    });
    await instance._start;
    return instance;
  }

  static get instance(): AppCenter {
    if (!current.value) throw new AppCenterNotInitializedException();
    return current.value;
  }

  static get isInitialized(): boolean {
    return current.value?._initialized.isCompleted ?? false;
  }

  async trackEventAsync(name: string, properties?: Record<string, string> | null): Promise<void> {
    if (!(await this._isReporting())) return;
    if ((await this.isAnalyticsEnabledAsync()) !== true) return;
    const prefix = this.subDomain != null ? `${this.subDomain} :: ` : '';
    await this._invoke('trackEvent', { name: `${prefix} ${name}`, properties: { ...properties } });
  }

  async trackCrashAsync(error: unknown, options: TrackCrashOptions = {}): Promise<void> {
    const { context, navigatorState, crashType = CrashType.managedError, properties, stackTrace } = options;
    if (!(await this._isReporting())) return;
    if ((await this.isCrashesEnabledAsync()) !== true) return;
    const dialogs = context && navigatorState ? { context, navigatorState } : null;
    void dialogs?.context.showDialog(crashReportProgressDialog());

    let sent: boolean;
    try {
      sent = await this._reportCrash(error, crashType, properties ?? null, stackTrace ?? null);
    } catch (failure) {
      // The progress dialog must not outlive the report it stands for.
      if (dialogs?.navigatorState.canPop()) dialogs.navigatorState.pop();
      throw failure;
    }

    if (dialogs) {
      if (dialogs.navigatorState.canPop()) dialogs.navigatorState.pop();
      await dialogs.context.showDialog(crashReportResultDialog(sent));
    }
  }

  /** The service's install identifier on a phone; the empty text elsewhere. */
  async getInstallIdAsync(): Promise<string> {
    if (!(await this._isReporting())) return '';
    const installId = await this._invoke('getInstallId');
    return typeof installId === 'string' ? installId : '';
  }

  async isCrashesEnabledAsync(): Promise<boolean | null> {
    return this._askEnabled('isCrashesEnabled');
  }

  async isAnalyticsEnabledAsync(): Promise<boolean | null> {
    return this._askEnabled('isAnalyticsEnabled');
  }

  /**
   * Asks whether a crash report may be sent; true only through "Send
   * report". With reporting off there is nothing to consent to: false at once.
   */
  async sendCrashReportDialog(context: NavigatorKey): Promise<boolean> {
    if ((await this._readiness.promise) === 'off') return false;
    return (await context.showDialog(crashReportConsentDialog())) === true;
  }

  private async _startAsync(): Promise<void> {
    const os = this._platform.os;
    if (os === 'web') {
      // The web build runs the app in a browser without reporting anything.
      this._initialized.complete();
      this._readiness.complete('off');
      return;
    }
    const secret = this._appSecret();
    if (secret === null) throw new UnimplementedError(`App Center reporting is not available on "${os}".`);
    installAppCenterNativeSide(this._platform);
    await this._invoke('start', { secret });
    await this._configureAnalyticsAsync();
    await this._configureCrashesAsync();
    this._initialized.complete();
    this._readiness.complete('reporting');
    try {
      await this._uploadLocalCrashReports();
    } catch {
      // A crash store that cannot be read must not stop the app from
      // starting; the reports stay where they are for the next start.
    }
  }

  private async _configureAnalyticsAsync(): Promise<void> {
    await this._invoke('configureAnalytics', { enabled: true });
  }

  private async _configureCrashesAsync(): Promise<void> {
    await this._invoke('configureCrashes', { enabled: true });
  }

  /** Builds, sends and, when not sent, stores one crash report; true when it was sent. */
  private async _reportCrash(
    error: unknown,
    crashType: CrashType,
    properties: Record<string, string> | null,
    stackTrace: string | null,
  ): Promise<boolean> {
    const packageInfo = await this._platform.packageInfo();
    const installId = await this.getInstallIdAsync();
    const errorId = this._platform.randomUuid();
    const timestamp = DateTime.now().toUtc();
    const deviceInfo = await this._platform.deviceInfo();
    const secret = this._appSecret() ?? '';
    const device = deviceObject(packageInfo, deviceInfo, this._platform.settings.applicationNamespace);

    const headers = ingestionHeaders(secret, installId);
    const logs: Record<string, unknown>[] = [
      crashLog({
        type: crashType,
        timestamp,
        appLaunchTimestamp: this.appLaunchTimestamp,
        errorId,
        processName: packageInfo.packageName,
        device,
        installId,
        error,
        stackTrace,
      }),
      ...this._attachmentLogs(errorId, device, properties),
    ];
    const body = JSON.stringify({ logs });

    const answer = await this._sendCrashReport(headers, body);
    const sent = answer?.status === 200;
    if (!sent) await this._crashReports.keep(errorId, headers, body, DateTime.now().toUtc());
    return sent;
  }

  private _attachmentLogs(
    errorId: string,
    device: AppCenterDevice,
    properties: Record<string, string> | null,
  ): Record<string, unknown>[] {
    const attachment = (fileName: string, content: unknown) =>
      errorAttachmentLog({
        fileName,
        timestamp: DateTime.now().toUtc(),
        content,
        errorId,
        id: this._platform.randomUuid(),
        device,
      });
    const logs: Record<string, unknown>[] = [];
    if (properties && Object.keys(properties).length > 0) logs.push(attachment('properties.txt', properties));
    if (isNonBlank(this.userId) || isNonBlank(this.subDomain)) {
      logs.push(
        attachment('user.txt', { userId: this.userId ?? 'Missing', subDomain: this.subDomain ?? 'Missing' }),
      );
    }
    return logs;
  }

  /** The answer of the ingestion endpoint, or null when the request failed in any way. */
  private _sendCrashReport(headers: Record<string, string>, body: string): Promise<HttpResponse | null> {
    return postLogs(this._platform.http, this._platform.settings.appCenterIngestionEndpoint, headers, body);
  }

  /**
   * Sends or drops each report kept from earlier runs, once each. Reading and
   * each removal are store operations of their own, so a crash kept meanwhile
   * waits only for that one step and stays in the box for the next start.
   * A removal rewrites the box, so the dropped reports go in one removal and
   * the sent ones in removals of an eighth of the reports each: the store
   * work grows with the reports, not with their square. A report leaves the
   * box only after it was sent or dropped; an app ended in the middle sends
   * at most one batch again at its next start, and loses none.
   */
  private async _uploadLocalCrashReports(): Promise<void> {
    const reports = await this._crashReports.reports();
    const now = DateTime.now().toUtc();
    const dropped = new Set(reports.filter((report) => storedReportFate(report.timestamp, now) === 'drop'));
    if (dropped.size > 0) await this._crashReports.removeAll([...dropped].map((report) => report.errorId));
    const batchSize = Math.max(1, Math.ceil(reports.length / uploadRemovalBatches));
    let sent: string[] = [];
    try {
      for (const report of reports) {
        if (dropped.has(report)) continue;
        const answer = await this._sendCrashReport(report.headers, report.body);
        if (answer?.status === 200) sent.push(report.errorId);
        if (sent.length >= batchSize) {
          const removing = sent;
          sent = [];
          await this._crashReports.removeAll(removing);
        }
      }
    } finally {
      if (sent.length > 0) await this._crashReports.removeAll(sent);
    }
  }

  private async _askEnabled(method: 'isCrashesEnabled' | 'isAnalyticsEnabled'): Promise<boolean | null> {
    if (!(await this._isReporting())) return null;
    const answer = await this._invoke(method);
    return typeof answer === 'boolean' ? answer : null;
  }

  private async _isReporting(): Promise<boolean> {
    return (await this._readiness.promise) === 'reporting';
  }

  /** The app secret of this platform; null on platforms the service does not know. */
  private _appSecret(): string | null {
    switch (this._platform.os) {
      case 'android':
        return this._androidSecret;
      case 'ios':
        return this._iosSecret;
      default:
        return null;
    }
  }

  private _invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return this._platform.messageChannels.invoke(appCenterChannelName, method, args);
  }
}

function isNonBlank(text: string | null): boolean {
  return text != null && text.trim() !== '';
}
