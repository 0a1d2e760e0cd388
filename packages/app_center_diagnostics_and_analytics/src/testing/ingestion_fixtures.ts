// Shared by the client's tests: app launches on the node platform posing as
// a phone, against the simulator's ingestion sink, and a look into the
// crash store as the files hold it.
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startSimulator, type AppCenterLogRequest, type Simulator } from 'platform-simulator';
import { Lock, setPlatform, withBox, type Box, type PlatformOS } from 'tavrin_platform';
import { createNodePlatform, NodeFileSystem, type NodePlatform } from 'tavrin_platform/node';
import { Database, databaseAdapter, resetProcessForTesting } from 'tavrin_platform/testing';

import { AppCenter } from '../core/app_center';
import { crashReportsBoxName, openCrashBoxStore } from '../core/crash_report_store';
import { installedAppCenterNativeSide, type AppCenterNativeSide } from '../native/app_center_native_side';

export interface Launch {
  platform: NodePlatform;
  appCenter: AppCenter;
}

/** The simulator every test of a file shares; `reset()` between tests. */
export function startSink(): Promise<Simulator> {
  return startSimulator({ port: 0 });
}

/**
 * One device (a root directory) talking to the simulator. `launch` is an app
 * start: a fresh app process (every process-wide slot back at its launch
 * value), a fresh platform object on the same directory and a fresh client.
 */
export class TestDevice {
  readonly rootDir = mkdtempSync(path.join(os.tmpdir(), 'app-center-'));
  private readonly _platforms: NodePlatform[] = [];
  private readonly _sides = new Set<AppCenterNativeSide>();

  constructor(readonly sim: Simulator) {}

  /** A new process with a new platform on this device, set as the active one, with no client yet. */
  platform(osName: PlatformOS = 'android'): NodePlatform {
    this._endProcess();
    const platform = createNodePlatform({
      rootDir: this.rootDir,
      os: osName,
      connectTo: this.sim.connectTo,
      ca: this.sim.caPem,
    });
    this._platforms.push(platform);
    setPlatform(platform);
    return platform;
  }

  /** An app start: a fresh process, platform and client, started (with the upload of kept reports). */
  async launch(osName: PlatformOS = 'android'): Promise<Launch> {
    const platform = this.platform(osName);
    return { platform, appCenter: await AppCenter.initialize(platform) };
  }

  /** Keys of the reports in the crash store, as its file holds them. */
  async storedReportIds(): Promise<string[]> {
    return this._withBox((box) => box.keys);
  }

  /** Puts values into the crash store as an earlier run would have left them. */
  async keepReports(entries: Record<string, string>): Promise<void> {
    await this._withBox(async (box) => {
      for (const [key, value] of Object.entries(entries)) await box.put(key, value);
    });
  }

  /**
   * Keeps a value under `key` that the crash store cannot decode: a record of
   * a type it has no adapter for, as another version of the app might leave.
   */
  async keepUndecodableReport(key: string): Promise<void> {
    const store = await openCrashBoxStore(new NodeFileSystem(this.rootDir));
    store.registerAdapter(databaseAdapter);
    await withBox(new Lock(), store, crashReportsBoxName, (box: Box<unknown>) =>
      box.put(key, new Database('acme', 'https://acme.example', true)),
    );
  }

  /** The crash logs the sink took, each with the headers of its request. */
  crashRequests(): AppCenterLogRequest[] {
    return this.sim.control.appCenterLogs().filter((request) => request.body.logs[0]?.type !== 'event');
  }

  /**
   * Ends the last process, once the events its native sides were sending are
   * through; closes the platforms and removes the device's files. The
   * simulator is reset, not stopped.
   */
  async close(): Promise<void> {
    this._endProcess();
    for (const side of this._sides) await side.whenIdle();
    for (const platform of this._platforms) await platform.close();
    this.sim.control.reset();
    rmSync(this.rootDir, { recursive: true, force: true });
  }

  /** Resets the process, keeping hold of the native sides it installed so that `close` can wait for them. */
  private _endProcess(): void {
    for (const platform of this._platforms) {
      const side = installedAppCenterNativeSide(platform);
      if (side) this._sides.add(side);
    }
    resetProcessForTesting();
  }

  /** One operation on the crash box as its file holds it, apart from any client. */
  private _withBox<R>(work: (box: Box<string>) => Promise<R> | R): Promise<R> {
    return withBox(
      new Lock(),
      () => openCrashBoxStore(new NodeFileSystem(this.rootDir)),
      crashReportsBoxName,
      work,
    );
  }
}

/** The JSON that an attachment's "data" encodes. */
export function attachmentContent(log: Record<string, unknown>): unknown {
  return JSON.parse(Buffer.from(String(log.data), 'base64').toString('utf8'));
}

/** Resolves once `condition` holds, looking again after each turn of the event loop. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 5000; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`Never happened: ${what}`);
}
