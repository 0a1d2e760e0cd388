// Records, in order, the fsyncs and renames that the code under test makes on
// the real disk, so a test can check that a replace is flushed around its
// rename. Paths are shown relative to `root`.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

export interface DurableWriteLog {
  readonly events: string[];
  restore(): void;
}

export function logDurableWrites(root: string): DurableWriteLog {
  const events: string[] = [];
  const shown = (file: unknown) => path.relative(root, String(file)) || '.';
  const open = fs.open.bind(fs);
  const rename = fs.rename.bind(fs);
  const openSpy = jest.spyOn(fs, 'open').mockImplementation(async (...args: Parameters<typeof fs.open>) => {
    const handle = await open(...args);
    const sync = handle.sync.bind(handle);
    handle.sync = async () => {
      await sync();
      events.push(`sync ${shown(args[0])}`);
    };
    return handle;
  });
  const renameSpy = jest.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
    await rename(from, to);
    events.push(`rename ${shown(from)} -> ${shown(to)}`);
  });
  return {
    events,
    restore: () => {
      openSpy.mockRestore();
      renameSpy.mockRestore();
    },
  };
}
