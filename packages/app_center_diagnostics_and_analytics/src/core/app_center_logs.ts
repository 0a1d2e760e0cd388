// The App Center ingestion formats: the device object, crash and attachment
// logs, event logs, and the request that carries them. Key order is part of
// the format (the objects are built literal by literal, in order), so the
// builders are kept apart from the client that decides when to send.

import { fromByteArray } from 'base64-js';
import type { DeviceInfo, PackageInfo } from 'tavrin_platform';
import type { DateTime } from 'tavrin_utils';

import type { CrashType } from './crash_type';

export const appCenterSdkName = 'appcenter.custom';
export const appCenterSdkVersion = '1.9.1';
export const ingestionApiVersion = '1.0.0';

export interface AppCenterDevice {
  appVersion: string;
  appBuild: string;
  sdkName: string;
  sdkVersion: string;
  osName: string;
  osVersion: string;
  model: string;
  locale: string;
  timeZoneOffset: number;
  appNameSpace: string;
}

export function deviceObject(
  packageInfo: PackageInfo,
  deviceInfo: DeviceInfo,
  applicationNamespace: string,
): AppCenterDevice {
  return {
    appVersion: packageInfo.version,
    appBuild: packageInfo.buildNumber,
    sdkName: appCenterSdkName,
    sdkVersion: appCenterSdkVersion,
    osName: deviceInfo.osName,
    osVersion: deviceInfo.osVersion,
    model: deviceInfo.model,
    locale: deviceInfo.locale,
    timeZoneOffset: deviceInfo.timeZoneOffsetMinutes,
    appNameSpace: applicationNamespace,
  };
}

/** The ingestion address of logs, from the endpoint's base address. */
export function ingestionUrl(endpoint: string): string {
  return `${endpoint.replace(/\/+$/, '')}/logs?Api-Version=${ingestionApiVersion}`;
}

export function ingestionHeaders(appSecret: string, installId: string): Record<string, string> {
  return { 'Content-Type': 'application/json', 'App-Secret': appSecret, 'Install-ID': installId };
}

export interface CrashLogInput {
  type: CrashType;
  timestamp: DateTime;
  appLaunchTimestamp: DateTime;
  errorId: string;
  processName: string;
  device: AppCenterDevice;
  installId: string;
  error: unknown;
  stackTrace?: string | null;
}

export function crashLog(input: CrashLogInput): Record<string, unknown> {
  const exception: Record<string, string> = {
    type: runtimeTypeName(input.error),
    message: errorText(input.error),
  };
  if (input.stackTrace != null) exception.stackTrace = String(input.stackTrace);
  return {
    type: input.type,
    timestamp: input.timestamp.toIso8601String(),
    appLaunchTimestamp: input.appLaunchTimestamp.toIso8601String(),
    processId: 1,
    id: input.errorId,
    fatal: true,
    processName: input.processName,
    device: input.device,
    userId: input.installId,
    exception,
  };
}

export interface AttachmentLogInput {
  fileName: string;
  timestamp: DateTime;
  /** Encoded as the JSON text, in UTF-8, in Base64. */
  content: unknown;
  errorId: string;
  id: string;
  device: AppCenterDevice;
}

export function errorAttachmentLog(input: AttachmentLogInput): Record<string, unknown> {
  return {
    type: 'errorAttachment',
    contentType: 'text/plain',
    fileName: input.fileName,
    timestamp: input.timestamp.toIso8601String(),
    data: fromByteArray(new TextEncoder().encode(JSON.stringify(input.content))),
    errorId: input.errorId,
    id: input.id,
    device: input.device,
  };
}

export interface EventLogInput {
  id: string;
  sessionId?: string | null;
  name: string;
  properties: Record<string, string>;
  timestamp: DateTime;
  device: AppCenterDevice;
}

export function eventLog(input: EventLogInput): Record<string, unknown> {
  return {
    type: 'event',
    id: input.id,
    ...(input.sessionId != null ? { sid: input.sessionId } : {}),
    name: input.name,
    properties: input.properties,
    timestamp: input.timestamp.toIso8601String(),
    device: input.device,
  };
}

/**
 * The name of a thrown value's type. Release builds minify class names, so an
 * error's own `name` (which our classes set) wins over its constructor's.
 */
export function runtimeTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Undefined';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    case 'bigint':
      return 'BigInt';
    case 'symbol':
      return 'Symbol';
    case 'function':
      return 'Function';
  }
  const named = (value as { name?: unknown }).name;
  if (value instanceof Error && typeof named === 'string' && named !== '' && named !== 'Error') return named;
  const constructorName = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof constructorName === 'string' && constructorName !== '' ? constructorName : 'Object';
}

/** The text form of a thrown value; a value whose `toString` throws still gives a text. */
export function errorText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return `Instance of '${runtimeTypeName(value)}'`;
  }
}
