import { BasePagedApiList, type Abend } from 'base_api';
import { Completer } from 'tavrin_platform';

import type { TavrinDataResource } from '../data_resource/data_resource';
import { TavrinRetrieveRecordPageOptions } from '../options/retrieve_options/tavrin_retrieve_record_page_options';
import { TavrinPagedApiListResponse } from './response/tavrin_paged_api_list_response';

/** What the list needs of its data resource: the page size, the columns and page requests. */
export type PagedListDataResource<T> = Pick<
  TavrinDataResource<T>,
  'maxRecords' | 'fields' | 'distinctRows' | 'retrieveRecordPage'
>;

/**
 * The paged list of a Tavrin data resource. Each page is requested once
 * until the list is cleared: reading any slot of a page that was not asked
 * for fills the page with placeholders and starts its one request, so reads
 * of the same page share it. A failed page leaves its slots holding the
 * failure; a short page leaves an empty abend after its last record.
 */
export class TavrinPagedApiList<T> extends BasePagedApiList<T, TavrinPagedApiListResponse<T>> {
  constructor(readonly dataResource: PagedListDataResource<T>) {
    super();
  }

  /**
   * The slot at `index`, which must lie inside `entries`. A position that
   * its page's request did not cover (the list grew after the request)
   * reads as a placeholder until the list is cleared.
   */
  override get(index: number): TavrinPagedApiListResponse<T> {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length) {
      throw new RangeError(`Index out of range: ${index} is not inside 0..${this.entries.length - 1}`);
    }
    const present = this.entries[index];
    if (present) return present;

    const size = this.dataResource.maxRecords === -1 ? this.entries.length : this.dataResource.maxRecords;
    const page = Math.floor(index / size);
    if (!this.pageCompleters.has(page)) {
      this.pageCompleters.set(page, new Completer<void>());
      for (let p = page * size; p < (page + 1) * size && p < this.entries.length; p++) {
        this.setSlot(p, this.createSlot({}));
      }
      void this._completePage(page, size);
    }
    return this.entries[index] ?? this.createSlot({});
  }

  protected override createSlot(content: { record?: T; abend?: Abend }): TavrinPagedApiListResponse<T> {
    return new TavrinPagedApiListResponse<T>(content);
  }

  // Not awaited by `get`. A value thrown that is neither exception nor error
  // (the data resource lets those through) is left to the uncaught-error
  // policy, as is a failing change listener.
  private async _completePage(page: number, size: number): Promise<void> {
    const response = await this.dataResource.retrieveRecordPage(
      new TavrinRetrieveRecordPageOptions({
        fields: this.dataResource.fields,
        distinctRows: this.dataResource.distinctRows,
        filter: null,
        updatePagedList: false,
        page,
        pageSize: size,
      }),
    );
    await this.lock.synchronized(() => {
      // An answer that arrives after `clear()` finds no positions to fill.
      for (let p = page * size; p < (page + 1) * size && p < this.entries.length; p++) {
        this.setSlot(
          p,
          response.abend?.hasAbend === true
            ? this.createSlot({ abend: response.abend })
            : this.slotFor(response.records ?? [], p - page * size),
        );
      }
      this.notifyListeners();
    });
  }
}
