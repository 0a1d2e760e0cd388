import { promises as fs } from 'node:fs';

import type { FileOpener, OpenFileResult } from '../ports/system';

export interface OpenedFile {
  path: string;
  mimeType?: string;
}

/** Records the files the app hands to other apps; a missing file is reported as a phone would. */
export class NodeFileOpener implements FileOpener {
  readonly opened: OpenedFile[] = [];

  async open(path: string, mimeType?: string): Promise<OpenFileResult> {
    try {
      await fs.access(path);
    } catch {
      return { type: 'fileNotFound', message: `the ${path} file does not exist` };
    }
    this.opened.push(mimeType === undefined ? { path } : { path, mimeType });
    return { type: 'done', message: 'done' };
  }
}
