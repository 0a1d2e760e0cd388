/*
 * Pins how a failure of the platform HTTP client becomes a data API exception: which class each
 * kind gives, and how status and body are kept and printed. The first table goes through
 * tavrinApiExceptionForError, with and without an answer; the second constructs one exception
 * directly to try out body values.
 */
import { Exception, HttpClientError, type HttpClientErrorKind, type HttpResponse } from 'tavrin_platform';

import type { TavrinApiException } from './tavrin_api_exception';
import { tavrinApiExceptionForError } from './tavrin_api_exception_for_error';
import { TavrinCancelException } from './tavrin_cancel_exception';
import { TavrinConnectTimeoutException } from './tavrin_connect_timeout_exception';
import { TavrinOtherException } from './tavrin_other_exception';
import { TavrinReceiveTimeoutException } from './tavrin_receive_timeout_exception';
import { TavrinResponseException } from './tavrin_response_exception';
import { TavrinSendTimeoutException } from './tavrin_send_timeout_exception';

function answer(status: number, data: unknown): HttpResponse {
  return { status, statusText: '', headers: {}, setCookies: [], data, url: 'https://db.example/api/data' };
}

/**
 * Leaving out the response models a failure that no answer came back for.
 */
function clientError(kind: HttpClientErrorKind, response?: HttpResponse): HttpClientError {
  return new HttpClientError({
    kind,
    message: kind,
    request: { method: 'POST', url: 'https://db.example/api/data' },
    response,
  });
}

describe('data API exceptions', () => {
  // The headlines are compared exactly, and the one for 'other' has no closing full stop.
  it.each<[HttpClientErrorKind, new (body: unknown, status?: number | null) => TavrinApiException, string]>([
    ['connectTimeout', TavrinConnectTimeoutException, 'Request got a Connect Timeout Exception.'],
    ['sendTimeout', TavrinSendTimeoutException, 'Request got a Send Timeout Exception.'],
    ['receiveTimeout', TavrinReceiveTimeoutException, 'Request got a Receive Timeout Exception.'],
    ['response', TavrinResponseException, 'Request got a Response Exception.'],
    ['cancel', TavrinCancelException, 'Request got Cancelled.'],
    ['other', TavrinOtherException, 'Request got an unknown exception'],
  ])('the kind %s becomes %p, first line "%s"', (kind, ExceptionClass, headline) => {
    const withoutAnswer = tavrinApiExceptionForError(clientError(kind));
    expect(withoutAnswer).toBeInstanceOf(ExceptionClass);
    expect(withoutAnswer).toBeInstanceOf(Exception);
    // A missing status prints as upper-case NULL but a missing body as lower-case null, and the
    // text ends with a line break.
    expect(withoutAnswer.toString()).toBe(`${headline}\n\tStatus Code: NULL\n\tResponse Body: null\n`);

    // An answer is kept whatever the kind, so even a timeout or a cancel reports 502 and its body
    // when it has them.
    const withAnswer = tavrinApiExceptionForError(clientError(kind, answer(502, 'Bad gateway')));
    expect(withAnswer).toMatchObject({ statusCode: 502, responseBody: 'Bad gateway' });
    expect(withAnswer.toString()).toBe(`${headline}\n\tStatus Code: 502\n\tResponse Body: Bad gateway\n`);
  });

  it.each<[string, unknown, string]>([
    ['a text as it is', '{"error":"x"}', '{"error":"x"}'],
    ['a decoded object as JSON', { error: 'Timeout', logged: true }, '{"error":"Timeout","logged":true}'],
    ['a decoded list as JSON', [1, 'a'], '[1,"a"]'],
    ['the empty text as empty', '', ''],
    ['no body as "null"', null, 'null'],
    ['a number by its text', 42, '42'],
  ])('keeps %s', (_, body, text) => {
    // Text must come through without being encoded again, or it would gain quotes. The empty text
    // must stay empty: testing for a falsy body instead of a null one would turn it into "null".
    expect(new TavrinResponseException(body, 500).responseBody).toBe(text);
  });
});
