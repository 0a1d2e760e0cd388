import { BoxStore, Lock, withBox, type Box, type FileSystem } from 'tavrin_platform';
import type { DateTime } from 'tavrin_utils';

import { decodeStoredReport, encodeStoredReport, type StoredCrashReport } from './stored_crash_report';

/** Appended to the documents directory: the crash store's home. */
export const crashStoreDirectory = '/dir/app_center';
export const crashReportsBoxName = 'crash_reports';

/** The box store that holds the crash reports of the device whose files `fileSystem` reaches. */
export async function openCrashBoxStore(fileSystem: FileSystem): Promise<BoxStore> {
  const documents = (await fileSystem.documentsDirectory()).replace(/\/+$/, '');
  return new BoxStore(`${documents}${crashStoreDirectory}`, fileSystem);
}

/**
 * The crash reports that could not be sent, kept under their error
 * identifiers until a later start sends them. Each call is one whole box
 * operation under the store's lock, so a crash kept while the start-up upload
 * walks the reports waits only for the step under way.
 */
export class CrashReportStore {
  private readonly _lock = new Lock();
  private _store: BoxStore | null = null;

  constructor(private readonly _fileSystem: FileSystem) {}

  keep(errorId: string, headers: Record<string, string>, body: string, timestamp: DateTime): Promise<void> {
    return this._run((box) => box.put(errorId, encodeStoredReport(headers, body, timestamp)));
  }

  /**
   * Every report in the box, in key order, leaving the box as it is: a report
   * leaves the store only once it was sent or dropped, so ending the app in
   * the middle of an upload loses none. A value that cannot be read back as
   * a request, or not even decoded from the file, is dropped here, since it
   * could never be sent; it must not keep the good ones from being sent.
   */
  reports(): Promise<StoredCrashReport[]> {
    return this._run(async (box) => {
      const reports: StoredCrashReport[] = [];
      const unreadable: string[] = [];
      for (const key of box.keys) {
        const report = decodeStoredReport(key, readValue(box, key));
        if (report) reports.push(report);
        else unreadable.push(key);
      }
      await box.deleteAll(unreadable);
      return reports;
    });
  }

  remove(errorId: string): Promise<void> {
    return this.removeAll([errorId]);
  }

  /** Removes the reports with one save of the box. */
  removeAll(errorIds: readonly string[]): Promise<void> {
    return this._run((box) => box.deleteAll(errorIds));
  }

  private _run<R>(work: (box: Box<string>) => Promise<R>): Promise<R> {
    return withBox(this._lock, () => this._openStore(), crashReportsBoxName, work);
  }

  private async _openStore(): Promise<BoxStore> {
    this._store ??= await openCrashBoxStore(this._fileSystem);
    return this._store;
  }
}

/** The value under `key`, or null when the file's bytes for it do not decode (damaged, or of an unknown type). */
function readValue(box: Box<string>, key: string): unknown {
  try {
    return box.get(key);
  } catch {
    return null;
  }
}
