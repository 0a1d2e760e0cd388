/** One request as it reached the simulator. */
export interface LoggedRequest {
  /** Increasing from 1 in arrival order; reset starts over. */
  id: number;
  /** ISO 8601 time of arrival. */
  time: string;
  method: string;
  /** The Host header's name, lower case, without the port. */
  host: string;
  /** Path and query as sent. */
  url: string;
  /** `url` without the query. */
  path: string;
  /** Header names are lower case; repeated headers are joined with ", " (cookie: "; "). */
  headers: Record<string, string>;
  /** The body as UTF-8 text; the empty text when there was none. */
  body: string;
  /** The status sent; absent while pending or when the connection was dropped. */
  status?: number;
  /** The kind of fault that was applied, if any. */
  fault?: 'status' | 'delay' | 'drop' | 'malformed' | 'stall';
}

export interface RequestFilter {
  host?: string;
  /** Compared with the path without the query; a trailing "*" matches every path that starts with the rest. */
  path?: string;
  method?: string;
}

// A long CLI session must not grow without bound; tests never come near this.
const maxEntries = 5000;

export class RequestLog {
  private _entries: LoggedRequest[] = [];
  private _nextId = 1;

  add(entry: Omit<LoggedRequest, 'id'>): LoggedRequest {
    const logged: LoggedRequest = { id: this._nextId++, ...entry };
    this._entries.push(logged);
    if (this._entries.length > maxEntries) this._entries.splice(0, this._entries.length - maxEntries);
    return logged;
  }

  /** Copies, so that callers can neither see later changes nor change the log. */
  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this._entries
      .filter((entry) => matchesFilter(entry, filter))
      .map((entry) => ({ ...entry, headers: { ...entry.headers } }));
  }

  clear(): void {
    this._entries = [];
    this._nextId = 1;
  }
}

export function matchesPath(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

function matchesFilter(entry: LoggedRequest, filter: RequestFilter): boolean {
  if (filter.host !== undefined && entry.host !== filter.host.toLowerCase()) return false;
  if (filter.method !== undefined && entry.method !== filter.method.toUpperCase()) return false;
  if (filter.path !== undefined && !matchesPath(filter.path, entry.path)) return false;
  return true;
}
