import * as path from 'node:path';

import { JsonFileStore, type TextEntries } from 'tavrin_platform/node';

import { nonPublicReason } from './public_host_name';

/** The file of `dataDir` that keeps the learned hosts: host name -> when the app's records first named it (ISO 8601). */
export const learnedHostsFileName = 'relay_hosts.json';

/**
 * How long a host named by a lookup reply stays reachable before the app
 * says that one of its stored records names it: long enough for the app to
 * store the record and sign in, short enough that a reply the app did not
 * keep opens nothing for good.
 */
export const provisionalHostMs = 10 * 60 * 1000;

export interface LearnedHostsOptions {
  /** Where a problem with the kept file is told; the web host's stderr unless given. */
  warn?: (message: string) => void;
  /** Milliseconds since the epoch; Date.now unless given. */
  now?: () => number;
  provisionalMs?: number;
}

/**
 * The hosts outside the relay's domains that the app's stored host records
 * name. A host is learned in two steps, each of which alone opens nothing
 * for good:
 * - a host lookup of an allowed host names it (`teach`): from then on it is
 *   reachable for `provisionalMs`, which covers storing the record and the
 *   sign-in that follows;
 * - the app tells which hosts its stored records name (`keepStoredHosts`, at
 *   start and whenever it stores or removes one): the taught hosts among
 *   them are kept, and every kept host they no longer name is dropped.
 * Kept hosts are written (with a data directory) before the call that
 * changed them is answered, so that a restart of the web host does not cut
 * the app off from the databases it knows. No IP address, single-label or
 * private network name is ever taught, kept or read back from the file.
 */
export class LearnedHosts {
  /** Kept host -> since when. */
  private _kept: Map<string, string>;
  /** Taught, not yet named by a stored record -> until when (ms). */
  private readonly _provisional = new Map<string, number>();
  /** What the app last said its stored records name; unknown until it says. */
  private _stored: Set<string> | undefined;
  private _writing: Promise<void> = Promise.resolve();
  private readonly _warn: (message: string) => void;
  private readonly _now: () => number;
  private readonly _provisionalMs: number;

  private constructor(
    kept: Map<string, string>,
    private readonly _store: JsonFileStore | undefined,
    options: LearnedHostsOptions,
  ) {
    this._kept = kept;
    this._warn = options.warn ?? warnOnStderr;
    this._now = options.now ?? Date.now;
    this._provisionalMs = options.provisionalMs ?? provisionalHostMs;
  }

  /**
   * Reads the kept hosts; without a directory they live in memory only. A
   * file that cannot be read is told through `warn` and replaced at the
   * first change: the relay then starts with no learned host, and the app's
   * next lookups and stored hosts teach them again.
   */
  static async open(dataDir?: string, options: LearnedHostsOptions = {}): Promise<LearnedHosts> {
    if (dataDir === undefined) return new LearnedHosts(new Map(), undefined, options);
    const file = path.join(path.resolve(dataDir), learnedHostsFileName);
    // The store writes a temp file, flushes it, renames it over the old one and flushes the folder;
    // its first operation (this read) removes the temp files a killed web host left.
    const store = new JsonFileStore(file);
    const warn = options.warn ?? warnOnStderr;
    let entries: TextEntries;
    try {
      entries = await store.read();
    } catch (error) {
      warn(`${file} could not be read (${messageOf(error)}); the relay starts with no learned hosts.`);
      return new LearnedHosts(new Map(), store, options);
    }
    const kept = new Map<string, string>();
    const dropped: string[] = [];
    for (const [name, since] of Object.entries(entries)) {
      const hostname = learnableName(name);
      if (hostname === undefined) dropped.push(name);
      else kept.set(hostname, since);
    }
    if (dropped.length > 0) {
      warn(`${file} named hosts the relay never reaches, left out: ${dropped.join(', ')}.`);
    }
    return new LearnedHosts(kept, store, options);
  }

  has(hostname: string): boolean {
    if (this._kept.has(hostname)) return true;
    const until = this._provisional.get(hostname);
    return until !== undefined && until > this._now();
  }

  /**
   * The hosts a lookup reply of an allowed host names. Those the app's
   * stored records name are kept at once (the promise settles once they are
   * written), the others are reachable for a while.
   */
  teach(hostnames: Iterable<string>): Promise<void> {
    const now = this._now();
    this._forgetExpired(now);
    let changed = false;
    for (const name of hostnames) {
      const hostname = learnableName(name);
      if (hostname === undefined || this._kept.has(hostname)) continue;
      if (this._stored?.has(hostname)) {
        this._kept.set(hostname, new Date(now).toISOString());
        this._provisional.delete(hostname);
        changed = true;
      } else {
        this._provisional.set(hostname, now + this._provisionalMs);
      }
    }
    return changed ? this._write() : Promise.resolve();
  }

  /**
   * The hosts the app's stored records name, all of them: the taught ones
   * among them are kept, every kept host not among them is dropped. The
   * promise settles once the change is written. Names that no lookup taught
   * open nothing: the app's word alone never makes a host reachable.
   */
  keepStoredHosts(hostnames: Iterable<string>): Promise<void> {
    const now = this._now();
    this._forgetExpired(now);
    const stored = new Set<string>();
    for (const name of hostnames) {
      const hostname = learnableName(name);
      if (hostname !== undefined) stored.add(hostname);
    }
    this._stored = stored;
    const kept = new Map<string, string>();
    for (const hostname of stored) {
      const since = this._kept.get(hostname);
      if (since !== undefined) {
        kept.set(hostname, since);
      } else if (this._provisional.has(hostname)) {
        kept.set(hostname, new Date(now).toISOString());
        this._provisional.delete(hostname);
      }
    }
    const changed = kept.size !== this._kept.size || [...kept.keys()].some((name) => !this._kept.has(name));
    this._kept = kept;
    return changed ? this._write() : Promise.resolve();
  }

  /** Settles once every write so far has ended. */
  settled(): Promise<void> {
    return this._writing.catch(() => undefined);
  }

  private _forgetExpired(now: number): void {
    for (const [hostname, until] of this._provisional) {
      if (until <= now) this._provisional.delete(hostname);
    }
  }

  /**
   * Writes the whole kept set as it is now. The store runs one write at a
   * time in the order asked, so the file always ends with the latest set.
   */
  private _write(): Promise<void> {
    if (this._store === undefined) return Promise.resolve();
    const entries: TextEntries = Object.create(null) as TextEntries;
    for (const hostname of [...this._kept.keys()].sort()) entries[hostname] = this._kept.get(hostname)!;
    const written = this._store.replace(entries);
    written.catch((error: unknown) =>
      this._warn(
        `The learned hosts could not be written (${messageOf(error)}); they hold until the web host stops.`,
      ),
    );
    this._writing = written;
    return written;
  }
}

/** The host name as a URL of it would give it, when it is one the relay may learn. */
function learnableName(name: string): string | undefined {
  if (name === '' || /[\s/:@?#[\]\\%]/.test(name) || !URL.canParse(`https://${name}/`)) return undefined;
  const hostname = new URL(`https://${name}/`).hostname;
  return nonPublicReason(hostname) === undefined ? hostname : undefined;
}

function warnOnStderr(message: string): void {
  process.stderr.write(`web host: ${message}\n`);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
