// The "execute" operation: the stored procedures the app calls, acting for the signed-in person.
// Parameters sit at the top level of the body beside "operation", "resourceName" and "timeout"; a
// parameter a procedure does not have is refused, so that a client that nests or misspells them
// finds out here.
import { DataApiError } from './data_api_error';
import type { DataState } from './data_state';
import { uniqueIdentifierPattern } from './data_views';
import type { JsonObject, JsonValue } from './json';
import type { SeedUser } from './seed';

export interface ProcedureContext {
  data: DataState;
  database: string;
  user: SeedUser;
}

interface Procedure {
  parameters: string[];
  /** The result sets, by name, in order. */
  run(parameters: JsonObject, context: ProcedureContext): Record<string, JsonObject[]>;
}

const fixedKeys = ['operation', 'resourceName', 'timeout'];

const bookmark =
  (bookmarked: boolean): Procedure['run'] =>
  (parameters, { data, database, user }) => {
    const ArticleID = parameters.ArticleID;
    const HostName = parameters.HostName ?? undefined;
    if (typeof ArticleID !== 'string' || ArticleID === '') {
      throw new DataApiError('ArticleID must be the text path of a web app.');
    }
    if (HostName !== undefined && typeof HostName !== 'string') {
      throw new DataApiError('HostName must be a text or null.');
    }
    const app = data.findApp(database, user, { ArticleID, HostName });
    if (!app) {
      const where = HostName === undefined ? '' : ` on ${HostName}`;
      throw new DataApiError(`${user.login} has no web app "${ArticleID}"${where} in ${database}.`);
    }
    data.setBookmark(database, user, app, bookmarked);
    return { Table1: [{ HostName: app.HostName, ArticleID: app.ArticleID, IsBookmarked: bookmarked }] };
  };

export const procedures: Readonly<Record<string, Procedure>> = {
  sstp_System_BookmarksAdd: { parameters: ['ArticleID', 'HostName'], run: bookmark(true) },
  sstp_System_BookmarksRemove: { parameters: ['ArticleID', 'HostName'], run: bookmark(false) },
  // One notification by "Item_ID" or "PrimKey", or without either every one of the person's.
  sstp_Notify_ItemsRead: {
    parameters: ['Item_ID', 'PrimKey'],
    run(parameters, { data, database, user }) {
      const id = parameters.Item_ID ?? undefined;
      const primKey = parameters.PrimKey ?? undefined;
      if (id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) {
        throw new DataApiError('Item_ID must be an integer or null.');
      }
      if (primKey !== undefined && !(typeof primKey === 'string' && uniqueIdentifierPattern.test(primKey))) {
        throw new DataApiError('PrimKey must be a unique identifier text or null.');
      }
      return { Table1: [{ ItemsRead: data.markRead(database, user, { id, primKey }) }] };
    },
  },
};

/** The answer to an "execute" body: {"success": {result set name: [row, ...], ...}}. */
export function execute(body: JsonObject, context: ProcedureContext): JsonObject {
  const name = body.resourceName;
  const procedure =
    typeof name === 'string' && Object.hasOwn(procedures, name) ? procedures[name] : undefined;
  if (!procedure) throw new DataApiError(`There is no procedure ${JSON.stringify(name)}.`);
  const timeout: JsonValue | undefined = body.timeout;
  if (timeout !== undefined && !(typeof timeout === 'number' && Number.isInteger(timeout) && timeout >= 0)) {
    throw new DataApiError('timeout must be a whole number of seconds.');
  }
  const unknown = Object.keys(body).filter(
    (key) => !fixedKeys.includes(key) && !procedure.parameters.includes(key),
  );
  if (unknown.length > 0) {
    throw new DataApiError(
      `${name} has no parameter ${unknown.map((key) => JSON.stringify(key)).join(', ')}; it takes ${procedure.parameters.join(', ')}.`,
    );
  }
  return { success: procedure.run(body, context) };
}
