import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

/** The file of `dataDir` that keeps the learned hosts. */
export const learnedHostsFileName = 'relay_hosts.json';

interface StoredHosts {
  hosts: string[];
}

/**
 * The hosts the app's stored host records name, which the relay may reach
 * besides its configured domains. They only ever come from host lookup
 * replies, and are kept (with a data directory) so that a restart of the web
 * host does not cut the app off from the databases it already knows.
 */
export class LearnedHosts {
  private _writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _hosts: Set<string>,
    private readonly _file: string | undefined,
  ) {}

  /** Reads the kept hosts; without a directory they live in memory only. */
  static async open(dataDir?: string): Promise<LearnedHosts> {
    if (dataDir === undefined) return new LearnedHosts(new Set(), undefined);
    const file = path.join(path.resolve(dataDir), learnedHostsFileName);
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new LearnedHosts(new Set(), file);
      throw error;
    }
    const hosts = parseStored(text);
    if (!hosts) {
      throw new Error(`${file} is not a list of hosts the relay learned. Remove it to start with none.`);
    }
    return new LearnedHosts(new Set(hosts), file);
  }

  has(hostname: string): boolean {
    return this._hosts.has(hostname);
  }

  /**
   * Adds names in the URL parser's form (those that are no host name are
   * left out) and keeps them. They can be reached at once; the returned
   * promise settles once they are written.
   */
  add(hostnames: Iterable<string>): Promise<void> {
    let changed = false;
    for (const name of hostnames) {
      const hostname = canonicalHostname(name);
      if (hostname === undefined || this._hosts.has(hostname)) continue;
      this._hosts.add(hostname);
      changed = true;
    }
    if (!changed || this._file === undefined) return this._writing;
    const file = this._file;
    const stored: StoredHosts = { hosts: [...this._hosts].sort() };
    // One write at a time, each of the whole set, so the last one always holds every host.
    this._writing = this._writing
      .catch(() => undefined)
      .then(() => writeAtomically(file, `${JSON.stringify(stored, null, 2)}\n`));
    return this._writing;
  }

  /** Settles once every write so far has ended. */
  settled(): Promise<void> {
    return this._writing.catch(() => undefined);
  }
}

/** The host name as a URL of it would give it, or undefined when `name` is no host name. */
function canonicalHostname(name: string): string | undefined {
  if (name === '' || /[\s/:@?#[\]\\%]/.test(name) || !URL.canParse(`https://${name}/`)) return undefined;
  return new URL(`https://${name}/`).hostname;
}

function parseStored(text: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const hosts = (value as Partial<StoredHosts> | null)?.hosts;
  if (!Array.isArray(hosts) || !hosts.every((host) => typeof host === 'string')) return undefined;
  return hosts.map(canonicalHostname).filter((host): host is string => host !== undefined);
}

/** A crash mid-write leaves the old file or the new one, never half of one. */
async function writeAtomically(file: string, text: string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${randomUUID()}.tmp`;
  try {
    await fs.writeFile(temporary, text, 'utf8');
    await fs.rename(temporary, file);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
}
