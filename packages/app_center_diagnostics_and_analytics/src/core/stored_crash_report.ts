import { DateTime, Durations } from 'tavrin_utils';

/** A report kept in the crash store, as read back. */
export interface StoredCrashReport {
  errorId: string;
  headers: Record<string, string>;
  body: string;
  /** As stored: an ISO 8601 text when this client wrote it, but read without trusting that. */
  timestamp: unknown;
}

/** Reports this old (in whole days) or older are dropped unsent at start-up. */
export const maxStoredReportAgeDays = 25;

/**
 * What the start-up upload does with a stored report of this timestamp. A
 * text that does not parse cannot be aged, so it is dropped; a timestamp
 * that is not text at all is sent, since nothing says it is stale.
 */
export function storedReportFate(timestamp: unknown, now: DateTime): 'send' | 'drop' {
  if (typeof timestamp !== 'string') return 'send';
  const stored = DateTime.tryParse(timestamp);
  if (!stored) return 'drop';
  const wholeDays = Math.trunc(now.difference(stored) / Durations.day);
  return wholeDays < maxStoredReportAgeDays ? 'send' : 'drop';
}

/** The stored value: the JSON text of the request and the moment it was kept. */
export function encodeStoredReport(
  headers: Record<string, string>,
  body: string,
  timestamp: DateTime,
): string {
  return JSON.stringify({ headers, body, timestamp: timestamp.toIso8601String() });
}

/**
 * The report under `errorId`, or null for a value this client could not send
 * again (not JSON, or without text headers and body).
 */
export function decodeStoredReport(errorId: string, value: unknown): StoredCrashReport | null {
  if (typeof value !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return null;
  }
  if (!isPlainObject(decoded)) return null;
  const { headers, body, timestamp } = decoded;
  if (!isPlainObject(headers) || typeof body !== 'string') return null;
  if (!Object.values(headers).every((header) => typeof header === 'string')) return null;
  return { errorId, headers: headers as Record<string, string>, body, timestamp };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
