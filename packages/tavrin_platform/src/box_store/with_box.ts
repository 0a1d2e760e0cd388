import type { Lock } from '../async/lock';
import type { Box } from './box';
import type { BoxStore } from './box_store';

/**
 * Runs one whole operation on a box: under `lock`, open the box, do the work,
 * compact, close. Reads hold the lock too, not just changes: the store hands
 * the same open box to every caller, so a quick second operation must not
 * find the box closed under it by the first. A failed operation closes the
 * box as well, so the next one reads what the file really holds.
 */
export function withBox<T, R>(
  lock: Lock,
  store: BoxStore | (() => Promise<BoxStore>),
  boxName: string,
  work: (box: Box<T>) => Promise<R> | R,
): Promise<R> {
  return lock.synchronized(async () => {
    const opened = typeof store === 'function' ? await store() : store;
    const box = await opened.openBox<T>(boxName);
    try {
      const result = await work(box);
      await box.compact();
      return result;
    } finally {
      await box.close();
    }
  });
}
