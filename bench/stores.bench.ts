// The device stores under the app's own patterns:
// - hosts: each host written on its own through the host storage (one whole
//   operation per write: open, put, compact, close), then all read back,
//   against the simplest crash-safe alternative, one JSON file rewritten
//   through a flushed temp file and a rename per write;
// - crash reports: an app start that finds unsent reports and sends them all
//   to an ingestion host that takes each at once. The store work is what the
//   start does on the file system: the bytes it reads and writes and the time
//   spent in file calls, per report, at two sizes; the goal is that it grows
//   linearly (per report at the larger size at most twice that at the smaller).
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { AppCenter } from 'app_center_diagnostics_and_analytics';
import {
  crashReportsBoxName,
  openCrashBoxStore,
} from '../packages/app_center_diagnostics_and_analytics/src/core/crash_report_store';
import { encodeStoredReport } from '../packages/app_center_diagnostics_and_analytics/src/core/stored_crash_report';
import { AppService, AppServiceDatabase, LocalStorageAppHandler } from 'tavrin_authentication';
import {
  type FileSystem,
  type HttpClient,
  type HttpResponse,
  Lock,
  setPlatform,
  withBox,
} from 'tavrin_platform';
import { createNodePlatform, NodeFileSystem } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { DateTime, Uri } from 'tavrin_utils';

import { ratioAtMost } from './goal';
import { spread, type Spread } from './measure';

/**
 * The crash upload's store work grows linearly: per report at the larger
 * size at most this multiple of that at the smaller. The hosts' figure has no goal.
 */
export const goal = { crashUploadGrowthPerReport: ratioAtMost(2) };

export interface StoresBench {
  name: string;
  hosts: {
    count: number;
    rounds: number;
    /** Box store time over the JSON file's, medians of the same run. */
    ratio: number;
    subjectMs: Spread;
    baselineMs: Spread;
    /** Time per host at `count` over time per host at `smallCount`: 1 for linear work. */
    growthPerHost: number;
    smallCount: number;
  };
  crashUpload: {
    goal: string;
    rounds: number;
    sizes: {
      reports: number;
      sent: number;
      bytesPerReport: number;
      fileMsPerReport: Spread;
      totalMsPerReport: Spread;
    }[];
    /** Bytes per report at the larger size over those at the smaller: the goal's figure. */
    bytesGrowthPerReport: number;
    /** File time per report at the larger size over that at the smaller. */
    fileTimeGrowthPerReport: number;
  };
}

function host(i: number): AppService {
  const name = `db${String(i).padStart(4, '0')}`;
  const address = `https://${name}.tavrin.test`;
  return new AppService({
    appServiceUri: Uri.parse(address),
    defaultDatabase: `${name}-0`,
    appServiceDatabases: [0, 1, 2].map(
      (d) =>
        new AppServiceDatabase({
          name: `${name}-${d}`,
          uri: Uri.parse(`https://${name}-${d}.tavrin.test`),
          rawData: { name: `${name}-${d}` },
          isDefault: d === 0,
        }),
    ),
    rawData: { app_service_uri: address },
    extra: null,
  });
}

/** One app process writing `count` hosts one by one and reading them back. */
async function writeHosts(rootDir: string, count: number): Promise<number> {
  resetProcessForTesting();
  const fileSystem = new NodeFileSystem(rootDir);
  const storage = LocalStorageAppHandler.initialize(
    `${await fileSystem.documentsDirectory()}/hosts`,
    fileSystem,
  );
  const start = performance.now();
  for (let i = 0; i < count; i++) await storage.write(host(i));
  const read = await storage.read();
  const elapsed = performance.now() - start;
  if (read.length !== count) throw new Error('the host storage lost hosts');
  await fs.rm(rootDir, { recursive: true, force: true });
  return elapsed;
}

async function durableReplace(file: string, text: string): Promise<void> {
  const handle = await fs.open(`${file}.tmp`, 'w');
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(`${file}.tmp`, file);
  const directory = await fs.open(path.dirname(file), 'r');
  try {
    await directory.sync();
  } finally {
    await directory.close();
  }
}

/** The same hosts in one JSON file, read, changed and replaced durably per write. */
async function writeHostsAsJson(rootDir: string, count: number): Promise<number> {
  await fs.mkdir(rootDir, { recursive: true });
  const file = path.join(rootDir, 'hosts.json');
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const text = await fs.readFile(file, 'utf8').catch(() => '{}');
    const all = JSON.parse(text) as Record<string, unknown>;
    const record = host(i);
    all[record.appServiceUri.toString()] = {
      defaultDatabase: record.defaultDatabase,
      databases: record.appServiceDatabases.map((d) => ({
        name: d.name,
        uri: d.uri.toString(),
        rawData: d.rawData,
      })),
      rawData: record.rawData,
    };
    await durableReplace(file, JSON.stringify(all));
  }
  const all = JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, unknown>;
  const elapsed = performance.now() - start;
  if (Object.keys(all).length !== count) throw new Error('the JSON file lost hosts');
  await fs.rm(rootDir, { recursive: true, force: true });
  return elapsed;
}

/** The file system with a count of the bytes through it and of the time in its calls. */
class CountingFileSystem implements FileSystem {
  bytes = 0;
  ms = 0;

  constructor(private readonly _disk: FileSystem) {}

  private async _timed<R>(call: () => Promise<R>): Promise<R> {
    const start = performance.now();
    try {
      return await call();
    } finally {
      this.ms += performance.now() - start;
    }
  }

  documentsDirectory = () => this._disk.documentsDirectory();
  readBytes: FileSystem['readBytes'] = (file) =>
    this._timed(async () => {
      const bytes = await this._disk.readBytes(file);
      this.bytes += bytes?.length ?? 0;
      return bytes;
    });
  writeBytes: FileSystem['writeBytes'] = (file, data, options) =>
    this._timed(() => {
      this.bytes += data.length;
      return this._disk.writeBytes(file, data, options);
    });
  rename: FileSystem['rename'] = (from, to, options) =>
    this._timed(() => this._disk.rename(from, to, options));
  delete: FileSystem['delete'] = (file) => this._timed(() => this._disk.delete(file));
  exists: FileSystem['exists'] = (file) => this._disk.exists(file);
  makeDirectory: FileSystem['makeDirectory'] = (dir) => this._disk.makeDirectory(dir);
  list: FileSystem['list'] = (dir) => this._disk.list(dir);
}

/** An ingestion host that takes every request at once. */
class TakingIngestion implements HttpClient {
  posts = 0;

  request<T>(): Promise<HttpResponse<T>> {
    this.posts++;
    return Promise.resolve({
      status: 200,
      statusText: 'OK',
      headers: {},
      setCookies: [],
      data: '' as T,
      url: '',
    });
  }

  download(): Promise<HttpResponse<null>> {
    return Promise.reject(new Error('no downloads here'));
  }
}

/** One app start finding `count` unsent reports; the store work it did. */
async function uploadAtStart(
  rootDir: string,
  count: number,
): Promise<{ bytes: number; fileMs: number; totalMs: number; sent: number }> {
  resetProcessForTesting();
  const headers = { 'Content-Type': 'application/json', 'App-Secret': 's', 'Install-ID': 'i' };
  const now = DateTime.now().toUtc();
  const seeded = Array.from({ length: count }, (_, i): [string, string] => {
    const errorId = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    const body = JSON.stringify({
      logs: [{ type: 'managedError', id: errorId, exception: { message: 'x'.repeat(400) } }],
    });
    return [errorId, encodeStoredReport(headers, body, now)];
  });
  await withBox(
    new Lock(),
    () => openCrashBoxStore(new NodeFileSystem(rootDir)),
    crashReportsBoxName,
    (box) => box.putAll(seeded),
  );

  const platform = createNodePlatform({ rootDir, os: 'android' });
  const fileSystem = new CountingFileSystem(platform.fileSystem);
  const ingestion = new TakingIngestion();
  const overrides: Record<string | symbol, unknown> = { fileSystem, http: ingestion };
  const seen = new Proxy(platform, {
    get: (target, key) => (key in overrides ? overrides[key] : Reflect.get(target, key, target)),
  });
  setPlatform(seen);
  const start = performance.now();
  await AppCenter.initialize(seen);
  const totalMs = performance.now() - start;
  const left = await withBox(
    new Lock(),
    () => openCrashBoxStore(new NodeFileSystem(rootDir)),
    crashReportsBoxName,
    (box) => box.length,
  );
  if (left !== 0) throw new Error(`${left} reports were not sent (${ingestion.posts} posts)`);
  await platform.close();
  resetProcessForTesting();
  await fs.rm(rootDir, { recursive: true, force: true });
  return { bytes: fileSystem.bytes, fileMs: fileSystem.ms, totalMs, sent: ingestion.posts };
}

export async function benchStores(
  options: { hosts?: number; smallHosts?: number; reports?: readonly number[]; rounds?: number } = {},
): Promise<StoresBench> {
  const hostCount = options.hosts ?? 1_000;
  const smallHosts = options.smallHosts ?? 100;
  const reportSizes = options.reports ?? [100, 1_000];
  const rounds = options.rounds ?? 3;
  const workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-stores-'));
  try {
    let run = 0;
    const dir = () => path.join(workDir, `run-${run++}`);

    await writeHosts(dir(), smallHosts);
    const subject: number[] = [];
    const baseline: number[] = [];
    const small: number[] = [];
    for (let round = 0; round < rounds; round++) {
      subject.push(await writeHosts(dir(), hostCount));
      baseline.push(await writeHostsAsJson(dir(), hostCount));
      small.push(await writeHosts(dir(), smallHosts));
    }
    const subjectMs = spread(subject);
    const baselineMs = spread(baseline);
    const smallMs = spread(small);

    await uploadAtStart(dir(), reportSizes[0]);
    const sizes = [];
    for (const reports of reportSizes) {
      const bytes: number[] = [];
      const fileMs: number[] = [];
      const totalMs: number[] = [];
      let sent = 0;
      for (let round = 0; round < rounds; round++) {
        const result = await uploadAtStart(dir(), reports);
        bytes.push(result.bytes / reports);
        fileMs.push(result.fileMs / reports);
        totalMs.push(result.totalMs / reports);
        sent = result.sent;
      }
      sizes.push({
        reports,
        sent,
        bytesPerReport: spread(bytes).median,
        fileMsPerReport: spread(fileMs),
        totalMsPerReport: spread(totalMs),
      });
    }
    const [first, last] = [sizes[0], sizes[sizes.length - 1]];
    const bytesGrowthPerReport = last.bytesPerReport / first.bytesPerReport;
    return {
      name: 'device stores: hosts written one by one; unsent crash reports sent at start-up',
      hosts: {
        count: hostCount,
        rounds,
        ratio: subjectMs.median / baselineMs.median,
        subjectMs,
        baselineMs,
        growthPerHost: subjectMs.median / hostCount / (smallMs.median / smallHosts),
        smallCount: smallHosts,
      },
      crashUpload: {
        goal: `store work per report at ${last.reports} <= ${goal.crashUploadGrowthPerReport.atMost}x that at ${first.reports}`,
        rounds,
        sizes,
        bytesGrowthPerReport,
        fileTimeGrowthPerReport: last.fileMsPerReport.median / first.fileMsPerReport.median,
      },
    };
  } finally {
    await fs.rm(workDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchStores()
    .then((result) => console.log(JSON.stringify(result, null, 2)))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
