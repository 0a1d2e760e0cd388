import type { JsonObject } from './json';

/** The ingestion host's first label: "https://appcenter.<domain>". */
export const appCenterLabel = 'appcenter';

/** One ingestion request the sink took. */
export interface AppCenterLogRequest {
  /** Increasing from 1 in arrival order; reset starts over. */
  id: number;
  /** ISO 8601 time of arrival. */
  time: string;
  /** The three headers of the ingestion protocol as sent (null when missing). */
  headers: { 'content-type': string | null; 'app-secret': string | null; 'install-id': string | null };
  /** The parsed body: `{"logs": [...]}`. */
  body: JsonObject & { logs: JsonObject[] };
}

// A long CLI session must not grow without bound; tests never come near this.
const maxRequests = 1000;

/** What the ingestion sink took, oldest first. */
export class AppCenterSink {
  private _requests: AppCenterLogRequest[] = [];
  private _nextId = 1;

  add(request: Omit<AppCenterLogRequest, 'id'>): AppCenterLogRequest {
    const taken: AppCenterLogRequest = { id: this._nextId++, ...request };
    this._requests.push(taken);
    if (this._requests.length > maxRequests) this._requests.splice(0, this._requests.length - maxRequests);
    return taken;
  }

  /** Copies, so that callers can neither see later changes nor change the sink. */
  list(): AppCenterLogRequest[] {
    return structuredClone(this._requests);
  }

  clear(): void {
    this._requests = [];
    this._nextId = 1;
  }
}

/** The App Center part of the control handle. */
export interface AppCenterControl {
  /** Every ingestion request answered 200, oldest first, with its three headers and parsed body. */
  appCenterLogs(): AppCenterLogRequest[];
}
