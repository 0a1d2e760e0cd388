import { Completer, Lock } from 'tavrin_platform';
import { ChangeNotifier } from 'tavrin_utils';

import { Abend } from '../abend/abend';
import type { BasePagedApiListResponse } from './response/base_paged_api_list_response';

/**
 * A sparse, index-addressable list of records that loads whole pages on
 * first access and tells its listeners when loaded pages arrive.
 *
 * `clear`, page writes and page completions run under `lock`, so they never
 * interleave; reading a slot runs without it and only places placeholders.
 */
export abstract class BasePagedApiList<T, Slot extends BasePagedApiListResponse<T>> extends ChangeNotifier {
  readonly lock = new Lock();
  private _entries: (Slot | null)[] = [];
  /** How many of `_entries` are not null, kept by every write so `length` costs nothing. */
  private _present = 0;
  /** The pages already asked for; `clear()` completes and forgets them. */
  readonly pageCompleters = new Map<number, Completer<void>>();

  /** The slot at `index`, loading its page when it is not there yet. */
  abstract get(index: number): Slot;

  protected abstract createSlot(content: { record?: T; abend?: Abend }): Slot;

  /** One slot per record position; null until its page is asked for. Written through `setSlot`. */
  get entries(): readonly (Slot | null)[] {
    return this._entries;
  }

  /** The number of present slots, placeholders included. */
  get length(): number {
    return this._present;
  }

  /** Puts `slot` at `position`, which must lie inside `entries`. */
  protected setSlot(position: number, slot: Slot): void {
    if (this._entries[position] == null) this._present++;
    this._entries[position] = slot;
  }

  /**
   * Gives the list `count` positions: new ones are empty, positions past
   * `count` are dropped. Nothing sizes the list on its own; this is the
   * operation that makes positions exist for `get`.
   */
  resize(count: number): Promise<void> {
    return this.lock.synchronized(() => {
      const old = this._entries;
      this._entries = Array.from({ length: count }, (_, i) => old[i] ?? null);
      this._present = 0;
      for (const slot of this._entries) if (slot != null) this._present++;
    });
  }

  /**
   * Writes `records` into the positions from `skip` on, `pageSize` of them;
   * positions past the last record get an empty abend. A page size of -1
   * covers every position from `skip` on, as it does for `get`. Listeners
   * are not told: the caller announces the list.
   */
  updateRecordPage(records: readonly T[], skip: number, pageSize: number): Promise<void> {
    return this.lock.synchronized(() => {
      const count = pageSize === -1 ? this.entries.length - skip : pageSize;
      for (let i = 0; i < count; i++) {
        const position = i + skip;
        if (position < 0 || position >= this.entries.length) continue;
        this.setSlot(position, this.slotFor(records, i));
      }
    });
  }

  /** Forgets every slot and every requested page. Listeners are not told. */
  clear(): Promise<void> {
    return this.lock.synchronized(() => {
      this._entries = [];
      this._present = 0;
      for (const completer of this.pageCompleters.values()) {
        if (!completer.isCompleted) completer.complete();
      }
      this.pageCompleters.clear();
    });
  }

  /** Record `i` of a page, or an empty abend for a position the page did not fill. */
  protected slotFor(records: readonly T[], i: number): Slot {
    return i < records.length
      ? this.createSlot({ record: records[i] })
      : this.createSlot({ abend: new Abend() });
  }
}
