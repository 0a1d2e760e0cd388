/*
 * Checks what a retrieve posts and what becomes of its answer, running TavrinDataResourceCore and
 * TavrinHttpClient over a scripted client and a fake session. The first group reads the posted
 * body and headers back from the recorded requests, so body building is tested through
 * retrieveJson and not by calling _buildRetrieveBody. The second group looks at the rows, or at
 * the rejection, that the caller of retrieveJson gets. Each retrieve runs on a client of its own,
 * so the tests do not depend on their order.
 */
import { FilterExpression, FilterGroup, FilterMode, FilterOperator, FilterValueType } from 'base_api';
import type { JsonObject } from 'tavrin_utils';

import { FakeSession, ScriptedDataHttpClient, type ScriptedAnswer } from '../testing/scripted_data_client';
import { TavrinSortDirection } from '../enums/tavrin_sort_direction';
import { TavrinOtherException } from '../exceptions/tavrin_other_exception';
import { TavrinResponseException } from '../exceptions/tavrin_response_exception';
import { TavrinField } from '../models/tavrin_field';
import { TavrinHttpClient } from '../tavrin_http_client/tavrin_http_client';
import { PostRequestOptions } from './options/post_request_options';
import { RetrieveOptions } from './options/retrieve_body_options';
import { TavrinDataResourceCore } from './tavrin_data_resource_core';

const fields = (...names: string[]) => names.map((name) => new TavrinField(name));
/**
 * The rows below call toJson() on this both for the options and for the expected body, so they
 * prove that the tree is passed on as given, not what its JSON looks like.
 */
const filter = new FilterGroup(FilterMode.and, [
  new FilterExpression('IsMobile', FilterOperator.isTrue, FilterValueType.boolean, null),
]);

function setUp(...script: ScriptedAnswer[]) {
  const http = new ScriptedDataHttpClient(...script);
  return { http, core: new TavrinDataResourceCore(new TavrinHttpClient(new FakeSession(), http)) };
}

/**
 * Sends one retrieve and hands back the body it posted. The scripted empty list has to be an
 * answer the parser accepts: a rejection from retrieveJson would end the test before the body is
 * read.
 */
async function sentBody(options: RetrieveOptions): Promise<JsonObject> {
  const { http, core } = setUp({ status: 200, data: { success: [] } });
  await core.retrieveJson(options, new PostRequestOptions());
  const body = http.requests[0].body;
  // Besides failing with a clear message, the check narrows the body's type so that its value can
  // be read.
  if (body?.kind !== 'json') throw new Error('no JSON body sent');
  return body.value as JsonObject;
}

describe('TavrinDataResourceCore retrieve body', () => {
  // The rows spread this and override single settings. With neither sort nor group set on its
  // fields, groupBy and sortOrder must be missing from the body altogether.
  const base = {
    resourceName: 'sviw_System_MyWebApps',
    fields: fields('ID', 'Title'),
    skip: 0,
    maxRecords: -1,
  };

  // Each row: the options, then the body's members in the order they must appear.
  it.each<[string, ConstructorParameters<typeof RetrieveOptions>[0], [string, unknown][]]>([
    [
      'without a filter object: empty text filters, no object; defaults neither group nor sort',
      base,
      [
        ['operation', 'retrieve'],
        ['resourceName', 'sviw_System_MyWebApps'],
        ['fields', [{ name: 'ID' }, { name: 'Title' }]],
        ['whereClause', ''],
        ['filterString', ''],
        ['skip', 0],
        ['maxRecords', -1],
      ],
    ],
    [
      'with a filter object and distinct rows: the object and true, no text filters',
      { ...base, distinctRows: true, whereObject: filter.toJson() },
      [
        ['operation', 'retrieve'],
        ['resourceName', 'sviw_System_MyWebApps'],
        ['fields', [{ name: 'ID' }, { name: 'Title' }]],
        ['distinctRows', true],
        ['whereObject', filter.toJson()],
        ['skip', 0],
        ['maxRecords', -1],
      ],
    ],
    [
      'with distinct rows false and text filters given: false and the texts are not sent',
      {
        ...base,
        distinctRows: false,
        whereClause: 'ID > 3',
        filterString: 'x',
        whereObject: filter.toJson(),
      },
      [
        ['operation', 'retrieve'],
        ['resourceName', 'sviw_System_MyWebApps'],
        ['fields', [{ name: 'ID' }, { name: 'Title' }]],
        ['whereObject', filter.toJson()],
        ['skip', 0],
        ['maxRecords', -1],
      ],
    ],
    [
      'with sort positions 2, 0 and 1: sorted by position, position 0 left out',
      {
        ...base,
        fields: [
          new TavrinField('Title', { sortOrder: 2 }),
          new TavrinField('ID', { sortOrder: 0, sortDirection: TavrinSortDirection.desc }),
          new TavrinField('Created', { sortOrder: 1, sortDirection: TavrinSortDirection.desc }),
        ],
        skip: 10,
        maxRecords: 5,
      },
      [
        ['operation', 'retrieve'],
        ['resourceName', 'sviw_System_MyWebApps'],
        ['fields', [{ name: 'Title' }, { name: 'ID' }, { name: 'Created' }]],
        ['whereClause', ''],
        ['filterString', ''],
        ['sortOrder', [{ Created: 'Desc' }, { Title: null }]],
        ['skip', 10],
        ['maxRecords', 5],
      ],
    ],
    [
      'with grouped columns: their names by group position, equal positions in list order, before the sort',
      {
        ...base,
        fields: [
          new TavrinField('MenuGroup', { groupBy: true, groupByOrder: 2 }),
          new TavrinField('HostName', { groupBy: true, groupByOrder: 1 }),
          new TavrinField('Alias', { groupBy: true, groupByOrder: 1 }),
          new TavrinField('Title', { groupByOrder: 0, sortOrder: 1 }),
        ],
      },
      [
        ['operation', 'retrieve'],
        ['resourceName', 'sviw_System_MyWebApps'],
        ['fields', [{ name: 'MenuGroup' }, { name: 'HostName' }, { name: 'Alias' }, { name: 'Title' }]],
        ['whereClause', ''],
        ['filterString', ''],
        ['groupBy', ['HostName', 'Alias', 'MenuGroup']],
        ['sortOrder', [{ Title: null }]],
        ['skip', 0],
        ['maxRecords', -1],
      ],
    ],
  ])('%s', async (_, options, members) => {
    // Entries are compared rather than objects because object equality ignores member order and
    // toEqual skips undefined members; as a list, a moved or extra member fails. In the sort row,
    // positions 2, 0 and 1 lose the 0 and become Created (1), Title (2). In the group row,
    // HostName and Alias tie at 1 and keep their list order ahead of MenuGroup (2), while Title
    // has a position but no groupBy and stays out.
    expect(Object.entries(await sentBody(new RetrieveOptions(options)))).toEqual(members);
  });

  it('asks for JSON, with the session cookie', async () => {
    const { http, core } = setUp({ status: 200, data: { success: [] } });
    await core.retrieveJson(new RetrieveOptions(base), new PostRequestOptions());
    // toEqual covers the whole header set, so an additional header would fail here too.
    expect(http.requests[0].headers).toEqual({ Accept: 'application/json', Cookie: 'Auth=first' });
  });
});

describe('TavrinDataResourceCore answers', () => {
  const options = new RetrieveOptions({ resourceName: 'sviw_System_MyRecentApps', fields: fields('ID') });
  const retrieve = (...script: ScriptedAnswer[]) =>
    setUp(...script).core.retrieveJson(options, new PostRequestOptions());

  it('gives the rows of a successful answer', async () => {
    const answer = await retrieve({
      status: 200,
      data: { success: { total: 2, data: [{ ID: 1 }, { ID: 2 }] } },
    });
    // The scripted answer has no skip; the 0 expected here is filled in while parsing.
    expect(answer.success).toMatchObject({ total: 2, skip: 0, data: [{ ID: 1 }, { ID: 2 }] });
  });

  it('raises an error status as a response exception with its status and body', async () => {
    // One promise serves both expectations: a rejected promise keeps its reason, so class and
    // members are checked on the same exception from a single request.
    const failure = retrieve({ status: 500, data: { error: 'Invalid column', logged: true, stack: '' } });
    await expect(failure).rejects.toBeInstanceOf(TavrinResponseException);
    // The body was scripted as an object but is kept as JSON text, its keys in their original
    // order.
    await expect(failure).rejects.toMatchObject({
      statusCode: 500,
      responseBody: '{"error":"Invalid column","logged":true,"stack":""}',
    });
  });

  it('raises a dropped connection as the other exception without status or body', async () => {
    const failure = retrieve({ fail: 'other' });
    await expect(failure).rejects.toBeInstanceOf(TavrinOtherException);
    // The status is a real null, whereas the missing body has become the four-letter text "null".
    await expect(failure).rejects.toMatchObject({ statusCode: null, responseBody: 'null' });
  });

  it('raises the server error text for a status outside 100-299 that the client let through', async () => {
    // The body is JSON text here, not a decoded object, so the error text is only found if the
    // answer is decoded first.
    const body = JSON.stringify({ error: 'Session ended', logged: false, stack: 'at Retrieve' });
    // Letting 302 through means no HttpClientError arises, which leaves the range check in
    // retrieveJson to stop it: 302 is above 299, so the error text is thrown as a plain Exception
    // instead of a data API one.
    const failure = retrieve({ status: 302, data: body, passesStatusCheck: true });
    await expect(failure).rejects.toMatchObject({ name: 'Exception', message: 'Session ended' });
  });

  it('lets other failures through unchanged', async () => {
    const fault = new RangeError('from the transport');
    // toBe asks for the very same object: only an HttpClientError is translated, and wrapping or
    // copying anything else would fail.
    await expect(retrieve({ throws: fault })).rejects.toBe(fault);
    // This one passes the status check and fails in parsing, since the text 'none' is neither a
    // list of rows nor an object holding them.
    await expect(retrieve({ status: 200, data: { success: 'none' } })).rejects.toBeInstanceOf(TypeError);
  });
});
