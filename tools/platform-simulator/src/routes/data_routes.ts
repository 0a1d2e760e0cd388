import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { DataApiError, errorBody } from '../data_api_error';
import { execute } from '../data_procedures';
import { retrieve } from '../data_retrieve';
import type { AnswerShape } from '../data_views';
import { isViewName } from '../data_views';
import type { JsonObject } from '../json';
import { isJsonObject } from '../json';
import { sendJson } from '../replies';
import { hostOf } from '../request_pipeline';
import type { SeedUser } from '../seed';
import { signedInUser } from '../sign_in_session';
import type { RouteModule } from './route_module';

export const dataApiPath = '/api/data';

/**
 * Asks for one form of a retrieve's answer, "object" ({"success": {"total", "skip", "data"}}) or
 * "list" ({"success": [...]}), instead of the view's own. The app never sends it; tests do.
 */
export const answerShapeHeader = 'x-simulator-answer-shape';

/**
 * The data API of every database host: "retrieve" on the views and "execute" of the procedures,
 * for the signed-in person. Every failure answers the error body {"error", "logged", "stack"}.
 */
export const dataRoutes: RouteModule = (app, { state }) => {
  app.register(async (scope) => {
    // The body is read only after the sign-in check, so that a request that is not signed in is
    // told so whatever it sent, and a body that is not JSON gets the data API's error body.
    scope.removeContentTypeParser(['application/json', 'text/plain']);
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler<FastifyError>((error, _request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
      return sendJson(reply, status, errorBody(error.message, error.stack ?? '', status >= 500));
    });

    scope.post(dataApiPath, async (request, reply) => {
      const user = signedInUser(request, state.signIn);
      if (!user) {
        return sendJson(reply, 401, errorBody('Not signed in.', `    at POST ${dataApiPath}`));
      }
      let body: JsonObject | undefined;
      try {
        body = readBody(request.body);
        return sendJson(reply, 200, answer(request, body, user));
      } catch (error) {
        if (!(error instanceof DataApiError)) throw error;
        return fail(reply, error, body);
      }
    });
  });

  function answer(request: FastifyRequest, body: JsonObject, user: SeedUser): JsonObject {
    const database = hostOf(request).label;
    switch (body.operation) {
      case 'retrieve': {
        const view = body.resourceName;
        if (!isViewName(view)) throw new DataApiError(`There is no view ${JSON.stringify(view)}.`);
        return retrieve(body, view, state.data.rows(view, database, user), answerShape(request));
      }
      case 'execute':
        return execute(body, { data: state.data, database, user });
      default:
        throw new DataApiError(
          `Unknown operation ${JSON.stringify(body.operation)}; this API serves "retrieve" and "execute".`,
        );
    }
  }
};

// Only this scope's JSON parser leaves a text; forms and other content types arrive parsed or as bytes.
function readBody(body: unknown): JsonObject {
  if (typeof body !== 'string') {
    throw new DataApiError('The body must be a JSON object sent as application/json.');
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new DataApiError('The body is not JSON.');
  }
  if (!isJsonObject(value)) throw new DataApiError('The body must be a JSON object.');
  return value;
}

function answerShape(request: FastifyRequest): AnswerShape | undefined {
  const asked = request.headers[answerShapeHeader];
  if (asked === undefined) return undefined;
  if (asked === 'object' || asked === 'list') return asked;
  throw new DataApiError(`${answerShapeHeader} is "object" or "list".`);
}

// A stack of the request's own making: where it failed, for the error body's "stack".
function fail(reply: FastifyReply, error: DataApiError, body: JsonObject | undefined): FastifyReply {
  const where = body ? `${String(body.operation)} ${String(body.resourceName)}` : `POST ${dataApiPath}`;
  return sendJson(
    reply,
    error.status,
    errorBody(error.message, `${error.name}: ${error.message}\n    at ${where}`),
  );
}
