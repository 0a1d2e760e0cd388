/*
 * Runs a data resource against a scripted data API and checks the request it sends, the page or
 * abend that comes back and the order of the events raised on the way. `resource` builds the
 * resource over the scripted HTTP client, `pageOptions` builds the request, and `observe` joins
 * the separate events into one list. The abend and logout events checked here include static ones
 * that outlive a resource, which is why a process reset comes before each case. Cases that fill
 * the paged list size it first, because records are written only to positions that exist.
 */
import {
  BaseDataResource,
  FilterExpression,
  FilterGroup,
  FilterMode,
  FilterOperator,
  FilterValueType,
  OnLogout,
} from 'base_api';
import { TavrinField, TavrinOtherException, TavrinResponseException } from 'tavrin_api_core';
import { UnimplementedError } from 'tavrin_platform';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { DateTime, readString, type JsonObject } from 'tavrin_utils';

import { TavrinRetrieveRecordPageOptions } from '../options/retrieve_options/tavrin_retrieve_record_page_options';
import type { TavrinPagedApiList } from '../paged_api_list/tavrin_paged_api_list';
import { ScriptedDataApi, type ScriptedAnswer } from '../testing/scripted_data_api';
import { TavrinDataResource } from './data_resource';

/**
 * The sort travels with the columns and is not passed separately: a request over these two carries
 * `sortOrder: [{ Updated: 'Desc' }]`.
 */
const fields = [
  new TavrinField('Title'),
  new TavrinField('Updated', { sortOrder: 1, sortDirection: 'desc' }),
];

/** A record that needs its "Title" to be text. */
const titleOf = (row: JsonObject) => readString(row, 'Title');

/**
 * The `maxRecords` of 5 is the paged list's page size. A direct `retrieveRecordPage` call ignores
 * it and takes the size from its options.
 */
function resource(api: ScriptedDataApi, recordFactory: (row: JsonObject) => unknown = titleOf) {
  return new TavrinDataResource({
    recordFactory,
    fields,
    httpClient: api.httpClient,
    maxRecords: 5,
    resourceName: 'sviw_System_MyRecentApps',
    distinctRows: true,
  });
}

/**
 * `init` is spread last, so a case states just the values it is about.
 */
const pageOptions = (init: Partial<ConstructorParameters<typeof TavrinRetrieveRecordPageOptions>[0]> = {}) =>
  new TavrinRetrieveRecordPageOptions({ page: 0, pageSize: 5, fields, distinctRows: true, ...init });

// Each case starts as a fresh process: no resource or handler of the one before is on the process-wide events.
beforeEach(() => resetProcessForTesting());

/** The resource's own events and the process-wide abend event, written into one list in order. */
function observe(dataResource: TavrinDataResource<unknown>) {
  const events: string[] = [];
  dataResource.onRetrieveRecordPage.add(() => events.push('retrieved'));
  dataResource.onDataResourceAbend.add(() => events.push('abend'));
  dataResource.onRefreshPagedStream.add(() => events.push('refreshed'));
  // This handler sits on a static event, so it would also record the abends of other resources
  // until the process is reset.
  BaseDataResource.onDataResourceAbendGlobal.add(() => events.push('abendGlobal'));
  return events;
}

describe('TavrinDataResource.retrieveRecordPage', () => {
  // The columns are page, page size, expected skip and expected maximum. Pages count from 0, so
  // page 2 of size 5 skips 2 × 5 = 10 records. A size of -1 is sent on unchanged as the maximum.
  test.each([
    [2, 5, 10, 5],
    [0, -1, 0, -1],
    [3, 1, 3, 1],
  ])(
    'page %p of size %p skips %p and asks for at most %p records',
    async (page, pageSize, skip, maxRecords) => {
      const api = new ScriptedDataApi({ data: { success: [] } });
      await resource(api).retrieveRecordPage(pageOptions({ page, pageSize }));
      expect(api.bodies[0]).toMatchObject({ skip, maxRecords });
    },
  );

  test('retrieves the view with the options columns and filter, and turns the rows into records in order', async () => {
    const api = new ScriptedDataApi({
      data: { success: { total: 2, data: [{ Title: 'Two' }, { Title: 'One' }] } },
    });
    const dataResource = resource(api);
    const events = observe(dataResource);
    const filter = new FilterGroup(FilterMode.and, [
      new FilterExpression('IsMobile', FilterOperator.isTrue, FilterValueType.boolean, null),
    ]);

    const response = await dataResource.retrieveRecordPage(pageOptions({ filter }));

    expect(response.abend).toBeNull();
    expect(response.records).toEqual(['Two', 'One']);
    // Compared as text because object equality ignores the order of keys, and the order is part of
    // what is expected here.
    expect(JSON.stringify(api.bodies[0])).toBe(
      JSON.stringify({
        operation: 'retrieve',
        resourceName: 'sviw_System_MyRecentApps',
        fields: [{ name: 'Title' }, { name: 'Updated' }],
        distinctRows: true,
        whereObject: filter.toJson(),
        sortOrder: [{ Updated: 'Desc' }],
        skip: 0,
        maxRecords: 5,
      }),
    );
    // There is no 'refreshed', since these options do not ask for the paged list to be updated.
    expect(events).toEqual(['retrieved']);
  });

  // The columns are the title, the scripted answer, the record factory (null stands for
  // `titleOf`), overrides for the page options and a check of the abend. Wherever the failure
  // arises, the outcome around it is the same: no records and both abend events.
  test.each<
    [
      string,
      ScriptedAnswer,
      ((row: JsonObject) => unknown) | null,
      object,
      (abend: { exception: unknown; error: unknown }) => void,
    ]
  >([
    [
      'a 500 answer is a response exception with its status',
      { status: 500, data: { error: 'boom', logged: true, stack: '' } },
      null,
      {},
      ({ exception, error }) => {
        expect(exception).toBeInstanceOf(TavrinResponseException);
        expect(exception).toMatchObject({ statusCode: 500 });
        expect(error).toBeNull();
      },
    ],
    [
      'a dropped connection is an "other" exception without status',
      { fail: 'other' },
      null,
      {},
      ({ exception }) => {
        expect(exception).toBeInstanceOf(TavrinOtherException);
        expect(exception).toMatchObject({ statusCode: null });
      },
    ],
    [
      'a row the record factory rejects is an error, and no records come back',
      { data: { success: [{ Title: 'fine' }, { Title: 7 }] } },
      null,
      {},
      ({ exception, error }) => {
        // `readString` refuses the number 7 of the second row. The rows are converted in one step,
        // so the record already made from 'fine' is dropped as well.
        expect(error).toBeInstanceOf(TypeError);
        expect(exception).toBeNull();
      },
    ],
    [
      'a filter that cannot be written is an error before anything is sent',
      { data: { success: [] } },
      null,
      {
        filter: new FilterExpression(
          'Title',
          FilterOperator.contains,
          FilterValueType.dateTime,
          DateTime.utc(2024),
        ),
      },
      ({ error }) => expect(error).toBeInstanceOf(UnimplementedError),
    ],
    [
      'a malformed answer is an error',
      { data: { success: 'rows' } },
      null,
      {},
      ({ error }) => expect(error).toBeInstanceOf(TypeError),
    ],
  ])('%s: raised on the resource, then process-wide', async (_, answer, factory, options, check) => {
    const api = new ScriptedDataApi(answer);
    const dataResource = resource(api, factory ?? titleOf);
    const events = observe(dataResource);

    // The filter is written to JSON inside the method's try block, so even a request that cannot
    // be built resolves to a response instead of rejecting.
    const response = await dataResource.retrieveRecordPage(pageOptions(options));

    // Null and not an empty list, which keeps a failure apart from a page without rows.
    expect(response.records).toBeNull();
    expect(response.hasAbend).toBe(true);
    check(response.abend!);
    expect(events).toEqual(['abend', 'abendGlobal']);
  });

  test('a thrown value that is neither exception nor error is not caught', async () => {
    // One row is needed: the factory runs per row, so an empty answer would never reach the throw.
    const api = new ScriptedDataApi({ data: { success: [{ Title: 'x' }] } });
    const dataResource = resource(api, () => {
      throw 'not a failure object';
    });
    const events = observe(dataResource);
    await expect(dataResource.retrieveRecordPage(pageOptions())).rejects.toBe('not a failure object');
    // `abendOfFailure` throws the string on from within the catch block, so the method is left
    // before either abend event is raised.
    expect(events).toEqual([]);
  });

  test('with updatePagedList the page goes into the paged list, which is announced', async () => {
    const api = new ScriptedDataApi({ data: { success: [{ Title: 'a' }, { Title: 'b' }] } });
    const dataResource = resource(api);
    const events = observe(dataResource);
    const list = dataResource.pagedApiList;
    // Four positions hold two pages of size 2. Without them page 1 would lie past the end and its
    // records would be passed over.
    await list.resize(4);
    const announced: TavrinPagedApiList<unknown>[] = [];
    dataResource.pagedListStream.listen((value) => announced.push(value));
    // Starting to listen already announces the list and raises 'refreshed'. This lets the delivery
    // happen, and emptying both arrays then leaves only what the retrieval causes.
    await Promise.resolve();
    announced.length = 0;
    events.length = 0;

    await dataResource.retrieveRecordPage(pageOptions({ page: 1, pageSize: 2, updatePagedList: true }));

    // Page 1 of size 2 skips 2 positions, so 'a' and 'b' land at 2 and 3.
    expect(list.entries.map((slot) => slot?.record ?? null)).toEqual([null, null, 'a', 'b']);
    expect(announced).toEqual([list]);
    expect(events).toEqual(['refreshed', 'retrieved']);
  });
});

describe('TavrinDataResource paged list and stream', () => {
  test('a first listener of the stream gets the list at once; page answers announce it again', async () => {
    const api = new ScriptedDataApi({ data: { success: [{ Title: 'a' }] } });
    const dataResource = resource(api);
    const events = observe(dataResource);
    const list = dataResource.pagedApiList;
    await list.resize(2);

    const announced: TavrinPagedApiList<unknown>[] = [];
    dataResource.pagedListStream.listen((value) => announced.push(value));
    await Promise.resolve();
    expect(announced).toEqual([list]);
    expect(events).toEqual(['refreshed']);

    // The page size of 5 exceeds the list, so this one read requests a page that covers both
    // positions.
    list.get(0);
    await new Promise((resolve) => setImmediate(resolve));
    // The second announcement comes through the list's change listener, not through
    // `refreshPagedStream`.
    expect(announced).toEqual([list, list]);
    // One record came back for two positions, so position 1 holds an empty abend: the object is
    // there but reports no failure.
    expect(list.get(1).abend?.hasAbend).toBe(false);
  });

  test('initialize runs once: a second call keeps the list', () => {
    const dataResource = resource(new ScriptedDataApi());
    const list = dataResource.pagedApiList;
    // The constructor has already initialized the resource. Running it again in full would replace
    // the list and strand whoever holds the first one.
    dataResource.initialize();
    expect(dataResource.pagedApiList).toBe(list);
    expect(dataResource.initialized.isCompleted).toBe(true);
  });

  test.each([
    ['BaseDataResource', () => BaseDataResource.onLogoutGlobal],
    ['TavrinDataResource', () => TavrinDataResource.onLogoutGlobal],
  ])('the logout event of %s clears the paged list', async (_, event) => {
    const dataResource = resource(new ScriptedDataApi());
    await dataResource.pagedApiList.resize(2);
    await dataResource.pagedApiList.updateRecordPage(['a', 'b'], 0, 2);
    expect(dataResource.pagedApiList.length).toBe(2);

    event().raise(new OnLogout());
    // Raising the event does not wait for the clearing that the handler starts. Passing through
    // the list's lock lets that work go first.
    await dataResource.pagedApiList.lock.synchronized(() => undefined);
    expect(dataResource.pagedApiList.length).toBe(0);
  });

  test('a process reset takes the resources of the process before off both logout events', async () => {
    const dataResource = resource(new ScriptedDataApi());
    await dataResource.pagedApiList.resize(1);
    resetProcessForTesting();

    BaseDataResource.onLogoutGlobal.raise(new OnLogout());
    TavrinDataResource.onLogoutGlobal.raise(new OnLogout());
    await dataResource.pagedApiList.lock.synchronized(() => undefined);

    // `entries` is checked because `length` counts present slots: nothing was loaded here, so it
    // would be 0 with or without a clear.
    expect(dataResource.pagedApiList.entries).toHaveLength(1);
  });

  test('a process reset takes every handler off the process-wide abend event', async () => {
    const dataResource = resource(new ScriptedDataApi({ fail: 'other' }));
    const events = observe(dataResource);
    resetProcessForTesting();

    await dataResource.retrieveRecordPage(pageOptions());

    // The handlers on the resource's own events belong to the instance and survive the reset.
    expect(events).toEqual(['abend']);
  });
});
