/*
 * Runs a stored procedure against a scripted data API and checks what it sends, what it resolves
 * to and which events surround it. `observed` writes the procedure's own events and the
 * process-wide abend event into one list, so their order can be compared. Failures are expected as
 * a response carrying an abend, not as a rejected promise; the exception is a thrown value that is
 * neither exception nor error.
 */
import { FormatException, HttpClientError } from 'tavrin_platform';
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { databaseUri, ScriptedDataApi, type ScriptedAnswer } from '../testing/scripted_data_api';
import { StoredProcedure } from './stored_procedure';

const name = 'sstp_System_BookmarksAdd';

/** A procedure whose events, its own and the process-wide one, are written into `events` in order. */
function observed(api: ScriptedDataApi) {
  const procedure = new StoredProcedure(api.httpClient, name);
  const events: string[] = [];
  procedure.onBeforeExecute.add(() => events.push('before'));
  procedure.onAfterExecute.add(() => events.push('after'));
  procedure.onAbend.add(() => events.push('abend'));
  // The event is static, so this handler outlives its procedure until the process is reset.
  StoredProcedure.onAbendGlobal.add(() => events.push('abendGlobal'));
  return { procedure, events };
}

// Each case starts as a fresh process: no handler of the process-wide event is left from the one before.
beforeEach(() => resetProcessForTesting());

describe('StoredProcedure.execute', () => {
  // A replaced key keeps its place and new keys go to the end. With `{ ArticleID: 'apps/one',
  // timeout: 5 }` the timeout therefore stays third and `ArticleID` follows it, although the
  // caller named it first. A null parameter is sent as null and not left out.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'no parameters send the three fixed keys only',
      {},
      `{"operation":"execute","resourceName":"${name}","timeout":30}`,
    ],
    [
      'parameters follow the fixed keys at the top level, in the caller order',
      { HostName: 'demo.tavrin.test', ArticleID: null },
      `{"operation":"execute","resourceName":"${name}","timeout":30,"HostName":"demo.tavrin.test","ArticleID":null}`,
    ],
    [
      'a parameter named like a fixed key replaces its value where it stands',
      { ArticleID: 'apps/one', timeout: 5 },
      `{"operation":"execute","resourceName":"${name}","timeout":5,"ArticleID":"apps/one"}`,
    ],
    [
      'even the operation and the resource name',
      { resourceName: 'other', operation: 'retrieve' },
      '{"operation":"retrieve","resourceName":"other","timeout":30}',
    ],
  ])('%s', async (_, parameters, body) => {
    const api = new ScriptedDataApi({ data: { success: {} } });
    await new StoredProcedure(api.httpClient, name).execute(parameters);
    // The text is compared because object equality would not notice a different order of keys.
    expect(JSON.stringify(api.bodies[0])).toBe(body);
  });

  test('posts to the data endpoint of the selected database with the session cookie and no Accept header', async () => {
    const api = new ScriptedDataApi({ data: { success: {} } });
    await new StoredProcedure(api.httpClient, name).execute({ ArticleID: 'a' });
    const [request] = api.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${databaseUri}/api/data`);
    // The whole header object is compared, so an Accept header with a value would fail here.
    expect(request.headers).toEqual({ Cookie: 'Session=1' });
  });

  // The second body is a string, so the procedure has to parse it before it can look for
  // "success".
  test.each<[string, ScriptedAnswer]>([
    ['an empty result', { data: { success: {} } }],
    ['result sets as JSON text', { data: '{"success": {"Table1": [{"ID": 1}], "Table2": []}}' }],
  ])('%s is a clean response after the before and after events', async (_, answer) => {
    const { procedure, events } = observed(new ScriptedDataApi(answer));
    const response = await procedure.execute();
    expect(response.hasAbend).toBe(false);
    // Stricter than `hasAbend`, which is also false for an abend object that holds no failure.
    expect(response.abend).toBeNull();
    expect(events).toEqual(['before', 'after']);
  });

  test.each<[string, ScriptedAnswer, (abend: { exception: unknown; error: unknown }) => void]>([
    [
      'a 403 without saved credentials keeps the HTTP client error, untranslated',
      { status: 403, data: { error: 'no session' } },
      ({ exception, error }) => {
        // The caller gets the HTTP client's own error, whereas a failed page request of a data
        // resource yields a `TavrinResponseException`.
        expect(exception).toBeInstanceOf(HttpClientError);
        expect(exception).toMatchObject({ kind: 'response', response: { status: 403 } });
        expect(error).toBeNull();
      },
    ],
    [
      'a dropped connection',
      { fail: 'other' },
      ({ exception }) => expect(exception).toMatchObject({ kind: 'other' }),
    ],
    [
      '"success" as a list is a type error',
      { data: { success: [] } },
      ({ exception, error }) => {
        // A list is an object to `typeof`, so it takes more than that check to tell it from the
        // expected map of result sets.
        expect(error).toBeInstanceOf(TypeError);
        expect(exception).toBeNull();
      },
    ],
    [
      'a result set holding something else than rows is a type error',
      { data: { success: { Table1: [{ ID: 1 }, 2] } } },
      ({ error }) => expect(error).toBeInstanceOf(TypeError),
    ],
    [
      'no "success" at all is a type error',
      { data: { error: 'nothing' } },
      ({ error }) => expect(error).toBeInstanceOf(TypeError),
    ],
    [
      'a text body that is no JSON is an exception',
      { data: '<html>' },
      ({ exception }) => expect(exception).toBeInstanceOf(FormatException),
    ],
  ])('%s: an abend after the procedure and then the process-wide abend event', async (_, answer, check) => {
    const { procedure, events } = observed(new ScriptedDataApi(answer));
    const response = await procedure.execute({ ArticleID: 'a' });
    expect(response.hasAbend).toBe(true);
    check(response.abend!);
    // 'before' is there because the failure comes after that event. 'after' is missing because the
    // answer is judged before it is raised.
    expect(events).toEqual(['before', 'abend', 'abendGlobal']);
  });

  test('a failing event handler becomes the abend of that execution', async () => {
    const { procedure, events } = observed(new ScriptedDataApi({ data: { success: {} } }));
    const fault = new RangeError('handler fault');
    // Added behind the handler from `observed`, so 'after' is already in the list when this one
    // throws.
    procedure.onAfterExecute.add(() => {
      throw fault;
    });
    const response = await procedure.execute();
    expect(response.abend?.error).toBe(fault);
    // The request itself succeeded, yet the execution counts as failed: both abend events follow
    // 'after'.
    expect(events).toEqual(['before', 'after', 'abend', 'abendGlobal']);
  });

  test('a thrown value that is neither exception nor error is not caught', async () => {
    // No answer is scripted, since the handler throws before a request is sent.
    const { procedure, events } = observed(new ScriptedDataApi());
    procedure.onBeforeExecute.add(() => {
      throw 'not a failure object';
    });
    await expect(procedure.execute()).rejects.toBe('not a failure object');
    // The string leaves `execute` without an abend, so neither abend event is raised.
    expect(events).toEqual(['before']);
  });

  test('a process reset takes every handler off the process-wide abend event', async () => {
    const { procedure, events } = observed(new ScriptedDataApi({ fail: 'other' }));
    resetProcessForTesting();

    await procedure.execute();

    expect(StoredProcedure.onAbendGlobal.hasHandlers).toBe(false);
    // The handler on the procedure's own `onAbend` belongs to the instance and is untouched by the
    // reset, so 'abend' still appears.
    expect(events).toEqual(['before', 'abend']);
  });
});
