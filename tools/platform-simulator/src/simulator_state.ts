import { AppCenterSink } from './app_center_sink';
import { DataState } from './data_state';
import { FaultTable } from './faults';
import { RequestLog } from './request_log';
import type { Seed, SeedHost } from './seed';
import { SignInState } from './sign_in_state';
import { WebAppState } from './web_app_state';

/** A request's Host header resolved to the seeded host that serves it. */
export interface ResolvedHost {
  /** The full host name, lower case ("demo-test.tavrin.test"). */
  hostname: string;
  /** Its first label ("demo-test"): a host name or one of the host's databases. */
  label: string;
  host: SeedHost;
}

/**
 * Everything the simulator knows and changes while it runs. Route modules read and change it;
 * `reset()` brings it back to the seed. Later concerns (users, sessions, data) add their part here
 * and to `reset()`.
 */
export class SimulatorState {
  readonly domain: string;
  readonly requestLog = new RequestLog();
  readonly faults = new FaultTable();
  /** The seeded hosts by name, working copies of the seed. */
  hosts = new Map<string, SeedHost>();
  /** Login dialogues, signed-in sessions and SMS codes of every database host. */
  readonly signIn: SignInState;
  /** What the App Center ingestion sink took. */
  readonly appCenter = new AppCenterSink();
  /** The data API's catalogues, bookmarks, recent apps and notifications, per database and person. */
  readonly data: DataState;
  /** What the web app pages remember (the organisational unit each person last chose). */
  readonly webApps = new WebAppState();

  /** What every platform request waits before it is handled. */
  latencyMs = 0;

  private readonly _seed: Seed;
  private _baseLatencyMs = 0;

  constructor(domain: string, seed: Seed) {
    this.domain = domain.toLowerCase();
    this._seed = seed;
    this.signIn = new SignInState(seed.users ?? []);
    this.data = new DataState(seed.data ?? {});
    this._loadSeed();
  }

  /** The latency the simulator started with, which `reset()` comes back to. */
  setBaseLatency(ms: number): void {
    this._baseLatencyMs = ms;
    this.latencyMs = ms;
  }

  reset(): void {
    this.latencyMs = this._baseLatencyMs;
    this.requestLog.clear();
    this.faults.clear();
    this.signIn.reset();
    this.appCenter.clear();
    this.data.reset();
    this.webApps.reset();
    this._loadSeed();
  }

  /** The host serving `hostname`, or none for names outside the domain and names nobody claims. */
  resolveHost(hostname: string): ResolvedHost | undefined {
    const name = hostname.toLowerCase().replace(/\.$/, '');
    const suffix = `.${this.domain}`;
    if (!name.endsWith(suffix)) return undefined;
    const label = name.slice(0, -suffix.length);
    if (label === '' || label.includes('.')) return undefined;
    const host = this._claimedBy(label) ?? this._seed.unknownHost?.(label);
    return host ? { hostname: name, label, host } : undefined;
  }

  // A host's own name wins over another host that lists a database of that name.
  private _claimedBy(label: string): SeedHost | undefined {
    const hosts = [...this.hosts.values()];
    return this.hosts.get(label) ?? hosts.find((host) => host.databases.includes(label));
  }

  private _loadSeed(): void {
    this.hosts = new Map(this._seed.hosts.map((host) => [host.name, structuredClone(host)]));
  }
}
