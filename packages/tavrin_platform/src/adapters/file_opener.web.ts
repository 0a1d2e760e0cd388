import type { FileSystem } from '../ports/file_system';
import type { FileOpener, OpenFileResult } from '../ports/system';

/**
 * Files live in the origin-private file system, out of reach of other apps;
 * "opening" one hands a copy to the browser as a download, which the browser
 * then opens or saves as the user has it set.
 */
export class BrowserFileOpener implements FileOpener {
  constructor(private readonly fileSystem: FileSystem) {}

  async open(path: string, mimeType?: string): Promise<OpenFileResult> {
    const data = await this.fileSystem.readBytes(path);
    if (data === null) return { type: 'fileNotFound', message: `The file does not exist: ${path}` };
    try {
      const url = URL.createObjectURL(new Blob([data as BlobPart], { type: mimeType ?? '' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.click();
      // Long enough for the browser to take the file.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { type: 'done', message: 'done' };
    } catch (e) {
      return { type: 'error', message: e instanceof Error ? e.message : String(e) };
    }
  }
}
