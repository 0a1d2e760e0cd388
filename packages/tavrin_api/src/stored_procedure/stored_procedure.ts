import type { Abend } from 'base_api';
import { Exception, onProcessReset } from 'tavrin_platform';
import { ProcResponse, type TavrinHttpClient } from 'tavrin_api_core';
import { MulticastEvent, type JsonObject } from 'tavrin_utils';

import { abendOfFailure } from '../abend/abend_of_failure';
import { OnStoredProcedureAbend } from '../events/stored_procedure/on_abend';
import { OnStoredProcedureAbendGlobal } from '../events/stored_procedure/on_abend_global';
import { OnStoredProcedureAfterExecute } from '../events/stored_procedure/on_after_execute';
import { OnStoredProcedureBeforeExecute } from '../events/stored_procedure/on_before_execute';
import { OnStoredProcedureInitialize } from '../events/stored_procedure/on_initialize';
import { TavrinStoredProcedureExecuteResponse } from '../response/stored_procedure/tavrin_stored_procedure_execute_response';

/** The server-side time limit, in seconds, every execution asks for. */
const executeTimeout = 30;

/**
 * The client's handle on one named server procedure. An execution completes
 * with a response that is clean or carries an `Abend`; it never raises for
 * exceptions and errors.
 */
export class StoredProcedure {
  /** Raised after every failed execution of any procedure, right after the procedure's own `onAbend`. */
  static readonly onAbendGlobal = new MulticastEvent<OnStoredProcedureAbendGlobal>();

  readonly onInitialize = new MulticastEvent<OnStoredProcedureInitialize>();
  readonly onBeforeExecute = new MulticastEvent<OnStoredProcedureBeforeExecute>();
  readonly onAfterExecute = new MulticastEvent<OnStoredProcedureAfterExecute>();
  readonly onAbend = new MulticastEvent<OnStoredProcedureAbend>();

  constructor(
    readonly httpClient: TavrinHttpClient,
    readonly resourceName: string,
  ) {
    this.onInitialize.raise(new OnStoredProcedureInitialize());
  }

  /**
   * Runs the procedure with `parameters` merged into the top level of the
   * request. The `Abend` of a failed post holds the HTTP client's own error:
   * callers only ask `hasAbend`, so it is not translated into the data API
   * exceptions the way retrieves are.
   */
  async execute(parameters: Readonly<JsonObject> = {}): Promise<TavrinStoredProcedureExecuteResponse> {
    let abend: Abend;
    try {
      const body = this._buildBody(parameters);
      this.onBeforeExecute.raise(new OnStoredProcedureBeforeExecute());
      const result = await this.httpClient.post(body);
      if (result.abend?.hasAbend) {
        abend = result.abend;
      } else {
        if (!result.response) throw new Exception('Failed to retrieve response');
        ProcResponse.fromResponse(result.response);
        this.onAfterExecute.raise(new OnStoredProcedureAfterExecute());
        return new TavrinStoredProcedureExecuteResponse();
      }
    } catch (thrown) {
      abend = abendOfFailure(thrown);
    }
    // Outside the try: a failing abend handler is a fault of its own, not a
    // second failure of this execution to be reported again.
    this.onAbend.raise(new OnStoredProcedureAbend());
    StoredProcedure.onAbendGlobal.raise(new OnStoredProcedureAbendGlobal());
    return new TavrinStoredProcedureExecuteResponse(abend);
  }

  /**
   * The fixed keys first, then the parameters in the caller's order; a
   * parameter named like a fixed key takes that key's value in its place.
   * (Object keys that look like array indexes would move to the front: the
   * server's parameter names never do.)
   */
  _buildBody(parameters: Readonly<JsonObject>): JsonObject {
    return {
      operation: 'execute',
      resourceName: this.resourceName,
      timeout: executeTimeout,
      ...parameters,
    };
  }
}

// A fresh process starts with no handler of the process-wide abend.
onProcessReset(() => StoredProcedure.onAbendGlobal.clear());
