import type { JsonValue } from './json';
import { isJsonObject } from './json';
import { matchesPath } from './request_log';

/**
 * A fault for the requests that match `path` (and `host`, `method` when given).
 * `delayMs` holds the request back and may precede any other action; of `status`, `drop`,
 * `malformed` and `stall` at most one is given. `times` removes the fault after that many matches.
 */
export interface FaultDefinition {
  /** The path without the query; a trailing "*" matches every path that starts with the rest. */
  path: string;
  host?: string;
  method?: string;
  /** Answer with this status (and `body`, sent as JSON) instead of the real answer. */
  status?: number;
  body?: JsonValue;
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Answer with a JSON content type and a body that is not JSON (status 200 unless `status` is given). */
  malformed?: boolean;
  /**
   * Answer 200 with a JSON content type and the first bytes of a body that never ends: the
   * connection stays open until the client gives up (or the simulator stops).
   */
  stall?: boolean;
  /** Lets this many matching requests through untouched before the fault applies. */
  skip?: number;
  times?: number;
}

export interface Fault extends FaultDefinition {
  id: number;
  /** Matches left before the fault is removed; absent: until cleared. */
  remaining?: number;
  /** Matching requests still to let through. */
  skipping?: number;
}

export class InvalidFaultError extends Error {
  override name = 'InvalidFaultError';
}

/** Checks a fault that came from a test or over the control API; throws InvalidFaultError. */
export function parseFault(value: unknown): FaultDefinition {
  if (!isJsonObject(value)) throw new InvalidFaultError('A fault is a JSON object.');
  const known = [
    'path',
    'host',
    'method',
    'status',
    'body',
    'delayMs',
    'drop',
    'malformed',
    'stall',
    'skip',
    'times',
  ];
  const unknown = Object.keys(value).filter((key) => !known.includes(key));
  if (unknown.length > 0) throw new InvalidFaultError(`Unknown fault keys: ${unknown.join(', ')}.`);

  const { path, host, method, status, body, delayMs, drop, malformed, stall, skip, times } = value;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new InvalidFaultError('"path" must start with "/".');
  if (host !== undefined && typeof host !== 'string') throw new InvalidFaultError('"host" must be a text.');
  if (method !== undefined && typeof method !== 'string')
    throw new InvalidFaultError('"method" must be a text.');
  if (status !== undefined && !isInteger(status, 100, 599))
    throw new InvalidFaultError('"status" must be an integer from 100 to 599.');
  if (delayMs !== undefined && !isInteger(delayMs, 0, 2 ** 31 - 1))
    throw new InvalidFaultError('"delayMs" must be a non-negative integer.');
  if (drop !== undefined && drop !== true) throw new InvalidFaultError('"drop" can only be true.');
  if (malformed !== undefined && malformed !== true)
    throw new InvalidFaultError('"malformed" can only be true.');
  if (stall !== undefined && stall !== true) throw new InvalidFaultError('"stall" can only be true.');
  if (skip !== undefined && !isInteger(skip, 0, Number.MAX_SAFE_INTEGER))
    throw new InvalidFaultError('"skip" must be a non-negative integer.');
  if (times !== undefined && !isInteger(times, 1, Number.MAX_SAFE_INTEGER))
    throw new InvalidFaultError('"times" must be a positive integer.');
  if (status === undefined && delayMs === undefined && !drop && !malformed && !stall)
    throw new InvalidFaultError('A fault needs "status", "delayMs", "drop", "malformed" or "stall".');
  if (drop && (status !== undefined || malformed || body !== undefined))
    throw new InvalidFaultError('"drop" answers nothing, so it takes no "status", "body" or "malformed".');
  if (stall && (drop || status !== undefined || malformed || body !== undefined))
    throw new InvalidFaultError(
      '"stall" answers its own beginning, so it takes no "drop", "status", "body" or "malformed".',
    );
  if (body !== undefined && (status === undefined || malformed))
    throw new InvalidFaultError('"body" goes with "status" and no "malformed".');

  const definition: FaultDefinition = { path };
  if (host !== undefined) definition.host = host.toLowerCase();
  if (method !== undefined) definition.method = method.toUpperCase();
  if (status !== undefined) definition.status = status as number;
  if (body !== undefined) definition.body = body;
  if (delayMs !== undefined) definition.delayMs = delayMs as number;
  if (drop) definition.drop = true;
  if (malformed) definition.malformed = true;
  if (stall) definition.stall = true;
  if (skip !== undefined) definition.skip = skip as number;
  if (times !== undefined) definition.times = times as number;
  return definition;
}

/** Checks a per-request latency; throws InvalidFaultError. */
export function parseLatency(value: unknown): number {
  if (!isInteger(value, 0, 2 ** 31 - 1))
    throw new InvalidFaultError('The latency must be a non-negative integer of milliseconds.');
  return value as number;
}

function isInteger(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export class FaultTable {
  private _faults: Fault[] = [];
  private _nextId = 1;

  add(definition: FaultDefinition): Fault {
    const fault: Fault = { ...definition, id: this._nextId++ };
    if (definition.times !== undefined) fault.remaining = definition.times;
    if (definition.skip) fault.skipping = definition.skip;
    this._faults.push(fault);
    return { ...fault };
  }

  /**
   * The oldest fault that matches, counted as used once; none while that fault still lets
   * requests through (the request counts as one of them).
   */
  take(method: string, host: string, path: string): Fault | undefined {
    const index = this._faults.findIndex(
      (fault) =>
        matchesPath(fault.path, path) &&
        (fault.host === undefined || fault.host === host) &&
        (fault.method === undefined || fault.method === method),
    );
    if (index < 0) return undefined;
    const fault = this._faults[index];
    if (fault.skipping !== undefined && fault.skipping > 0) {
      fault.skipping -= 1;
      return undefined;
    }
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this._faults.splice(index, 1);
    }
    return { ...fault };
  }

  list(): Fault[] {
    return this._faults.map((fault) => ({ ...fault }));
  }

  remove(id: number): boolean {
    const before = this._faults.length;
    this._faults = this._faults.filter((fault) => fault.id !== id);
    return this._faults.length < before;
  }

  clear(): void {
    this._faults = [];
  }
}
