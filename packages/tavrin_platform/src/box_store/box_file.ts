import type { FileSystem, WriteOptions } from '../ports/file_system';
import { type BoxEntries, decodeBoxFile, encodeBoxFile } from './box_file_layout';

const durable: WriteOptions = { durable: true };

/**
 * One box's file, `<directory>/<name>.box`, replaced as a whole on every
 * save: the new content goes to `<name>.box.tmp` first and is then renamed
 * over the file, so a crash at any point leaves either the old or the new
 * content, never a mix. Both steps are durable (the temp file is flushed
 * before the rename, the directory after it), so a power loss cannot leave
 * an empty or half-written file under the box's name, nor bring back the old
 * content once a save has completed. The name is a validated box name, so neither path can
 * leave the directory, and as box names hold no dot a temp file is never
 * taken for another box's file.
 */
export class BoxFile {
  readonly path: string;
  readonly tempPath: string;

  constructor(
    private readonly _fileSystem: FileSystem,
    directory: string,
    name: string,
  ) {
    this.path = `${directory}/${name}.box`;
    this.tempPath = `${this.path}.tmp`;
  }

  /**
   * The saved entries; none when the box was never saved. A temp file left by
   * a save that did not reach its rename is stale and removed.
   */
  async load(): Promise<Map<string, Uint8Array>> {
    await this._fileSystem.delete(this.tempPath);
    const bytes = await this._fileSystem.readBytes(this.path);
    return bytes === null ? new Map() : decodeBoxFile(bytes);
  }

  async save(entries: BoxEntries): Promise<void> {
    await this._fileSystem.writeBytes(this.tempPath, encodeBoxFile(entries), durable);
    await this._fileSystem.rename(this.tempPath, this.path, durable);
  }
}
