import { Completer, onProcessReset } from 'tavrin_platform';
import { MulticastEvent, type JsonObject } from 'tavrin_utils';

import type { BaseField } from '../field/base_field';
import { OnDataResourceAbend } from './events/on_data_resource_abend';
import { OnLogout } from './events/on_logout';
import { OnRefreshPagedStream } from './events/on_refresh_paged_stream';
import { OnRetrieveRecordPage } from './events/on_retrieve_record_page';
import type { BaseRetrieveRecordPageOptions } from './options/base_retrieve_record_page_options';
import type { BaseRetrieveRecordPageResponse } from './response/base_retrieve_record_page_response';

/** Turns one row of a data API answer into a record; a record class's `fromJson`. */
export type RecordFactory<T> = (row: JsonObject) => T;

/**
 * A typed handle on one server view or table: it asks for pages of records,
 * turns rows into records with its factory and reports failures as an
 * `Abend` on its result. Back ends supply the requests.
 */
export abstract class BaseDataResource<
  T,
  PageOptions extends BaseRetrieveRecordPageOptions<BaseField>,
  PageResponse extends BaseRetrieveRecordPageResponse<T>,
> {
  /** Raising it makes every data resource forget its paged list. */
  static readonly onLogoutGlobal = new MulticastEvent<OnLogout>();
  /** Raised after every failed page request of any resource, right after that resource's own event. */
  static readonly onDataResourceAbendGlobal = new MulticastEvent<OnDataResourceAbend>();

  readonly recordFactory: RecordFactory<T>;
  /** Completed by `initialize()`; page requests wait for it. */
  readonly initialized = new Completer<void>();
  readonly onRefreshPagedStream = new MulticastEvent<OnRefreshPagedStream>();
  readonly onRetrieveRecordPage = new MulticastEvent<OnRetrieveRecordPage<T>>();
  readonly onDataResourceAbend = new MulticastEvent<OnDataResourceAbend>();

  protected constructor(recordFactory: RecordFactory<T>) {
    this.recordFactory = recordFactory;
  }

  /** Sets up the paged list once; later calls do nothing. */
  abstract initialize(): void;

  /** Completes with the page or with its `Abend`; only values that are neither exception nor error escape. */
  abstract retrieveRecordPage(options: PageOptions): Promise<PageResponse>;

  /** Announces the paged list to its stream's listeners. */
  abstract refreshPagedStream(): void;

  abstract clearPagedApiList(): Promise<void>;

  onLogout(): Promise<void> {
    return this.clearPagedApiList();
  }
}

// Resources add themselves to the process-wide events and stay there as long
// as the process lives; a fresh process starts with no handlers.
onProcessReset(() => {
  BaseDataResource.onLogoutGlobal.clear();
  BaseDataResource.onDataResourceAbendGlobal.clear();
});
