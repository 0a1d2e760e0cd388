import {
  type Abend,
  BaseDataResource,
  OnDataResourceAbend,
  type OnLogout,
  OnRefreshPagedStream,
  OnRetrieveRecordPage,
  type RecordFactory,
} from 'base_api';
import {
  PostRequestOptions,
  RetrieveOptions,
  TavrinDataResourceCore,
  type TavrinField,
  type TavrinHttpClient,
} from 'tavrin_api_core';
import { BroadcastStream, onProcessReset, StateError } from 'tavrin_platform';
import { MulticastEvent } from 'tavrin_utils';

import { abendOfFailure } from '../abend/abend_of_failure';
import type { TavrinRetrieveRecordPageOptions } from '../options/retrieve_options/tavrin_retrieve_record_page_options';
import { TavrinPagedApiList } from '../paged_api_list/tavrin_paged_api_list';
import { TavrinRetrieveRecordPageResponse } from '../response/retrieve_response/tavrin_retrieve_record_page_response';

export interface TavrinDataResourceInit<T> {
  /** The record class's `fromJson`. */
  recordFactory: RecordFactory<T>;
  /** The columns to fetch, normally the record class's `allFields`. */
  fields: readonly TavrinField[];
  httpClient: TavrinHttpClient;
  /** The paged list's page size; -1 fetches the whole list in one request. */
  maxRecords: number;
  /** The server view or table. */
  resourceName: string;
  distinctRows?: boolean;
}

/**
 * The typed handle on one server view: page requests through the data API
 * and the resource's paged list with its stream.
 *
 * Creating, updating and destroying records (single and bulk) and the file
 * store operations (create, retrieve, update, single and bulk), like the
 * single-record, record-count and refresh requests, are not offered: nothing
 * in the app calls them, and their requests are not defined yet.
 */
export class TavrinDataResource<T> extends BaseDataResource<
  T,
  TavrinRetrieveRecordPageOptions,
  TavrinRetrieveRecordPageResponse<T>
> {
  /** Separate from `BaseDataResource.onLogoutGlobal`; raising either clears every paged list. */
  static override readonly onLogoutGlobal = new MulticastEvent<OnLogout>();

  readonly core: TavrinDataResourceCore;
  readonly resourceName: string;
  readonly maxRecords: number;
  readonly fields: readonly TavrinField[];
  readonly distinctRows: boolean;
  /** Each event is the same paged list, announcing that its content may have changed. */
  readonly pagedListStream = new BroadcastStream<TavrinPagedApiList<T>>();
  private _pagedApiList: TavrinPagedApiList<T> | null = null;

  constructor(init: TavrinDataResourceInit<T>) {
    super(init.recordFactory);
    this.resourceName = init.resourceName;
    this.fields = init.fields;
    this.distinctRows = init.distinctRows ?? false;
    this.maxRecords = init.maxRecords;
    this.core = new TavrinDataResourceCore(init.httpClient);
    this.initialize();
    // Resources live as long as the process, so the handlers are never taken out.
    const onLogout = (): void => void this.onLogout();
    BaseDataResource.onLogoutGlobal.add(onLogout);
    TavrinDataResource.onLogoutGlobal.add(onLogout);
  }

  get pagedApiList(): TavrinPagedApiList<T> {
    if (!this._pagedApiList) throw new StateError('The paged list is created by initialize()');
    return this._pagedApiList;
  }

  override initialize(): void {
    if (this.initialized.isCompleted) return;
    const list = new TavrinPagedApiList<T>(this);
    this._pagedApiList = list;
    this.pagedListStream.add(list);
    list.addListener(this._pagedApiListListener);
    // A screen that starts listening gets the list at once instead of
    // waiting for the next change.
    this.pagedListStream.onListen = () => this.refreshPagedStream();
    this.initialized.complete();
  }

  override async retrieveRecordPage(
    options: TavrinRetrieveRecordPageOptions,
  ): Promise<TavrinRetrieveRecordPageResponse<T>> {
    await this.initialized.promise;
    let abend: Abend;
    try {
      // Page 0 skips nothing, also with a page size of -1 (everything);
      // `+ 0` makes the -0 of 0 × -1 a plain 0.
      const skip = options.page * options.pageSize + 0;
      const answer = await this.core.retrieveJson(
        new RetrieveOptions({
          resourceName: this.resourceName,
          fields: options.fields,
          distinctRows: options.distinctRows,
          whereClause: '',
          filterString: '',
          whereObject: options.filter?.toJson() ?? null,
          skip,
          maxRecords: options.pageSize,
        }),
        new PostRequestOptions(),
      );
      const records = answer.success.data.map((row) => this.recordFactory(row));
      if (options.updatePagedList) {
        await this.pagedApiList.updateRecordPage(records, skip, options.pageSize);
        this.refreshPagedStream();
      }
      this.onRetrieveRecordPage.raise(new OnRetrieveRecordPage<T>());
      return new TavrinRetrieveRecordPageResponse<T>({ records });
    } catch (thrown) {
      abend = abendOfFailure(thrown);
    }
    // Outside the try: a failing abend handler is a fault of its own, not a
    // second failure of this request to be reported again.
    this.onDataResourceAbend.raise(new OnDataResourceAbend());
    BaseDataResource.onDataResourceAbendGlobal.raise(new OnDataResourceAbend());
    return new TavrinRetrieveRecordPageResponse<T>({ abend });
  }

  override refreshPagedStream(): void {
    this.pagedListStream.add(this.pagedApiList);
    this.onRefreshPagedStream.raise(new OnRefreshPagedStream());
  }

  override clearPagedApiList(): Promise<void> {
    return this.pagedApiList.clear();
  }

  private readonly _pagedApiListListener = (): void => {
    this.pagedListStream.add(this.pagedApiList);
  };
}

// A fresh process starts with no resource listening for the log-out.
onProcessReset(() => TavrinDataResource.onLogoutGlobal.clear());
