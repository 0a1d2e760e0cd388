/*
 * Turns a failed HTTP client call into a data API exception that matches the error's kind. The
 * kind picks a class from the table, and the function builds it from the answer's body and status.
 */
import type { HttpClientError, HttpClientErrorKind } from 'tavrin_platform';

import type { TavrinApiException } from './tavrin_api_exception';
import { TavrinCancelException } from './tavrin_cancel_exception';
import { TavrinConnectTimeoutException } from './tavrin_connect_timeout_exception';
import { TavrinOtherException } from './tavrin_other_exception';
import { TavrinReceiveTimeoutException } from './tavrin_receive_timeout_exception';
import { TavrinResponseException } from './tavrin_response_exception';
import { TavrinSendTimeoutException } from './tavrin_send_timeout_exception';

type TavrinApiExceptionClass = new (responseBody: unknown, statusCode?: number | null) => TavrinApiException;

/**
 * The Record type demands an entry for each kind, so a kind added to HttpClientErrorKind stops
 * this from compiling until it has a class.
 */
export const tavrinApiExceptionClasses: Readonly<Record<HttpClientErrorKind, TavrinApiExceptionClass>> = {
  connectTimeout: TavrinConnectTimeoutException,
  sendTimeout: TavrinSendTimeoutException,
  receiveTimeout: TavrinReceiveTimeoutException,
  response: TavrinResponseException,
  cancel: TavrinCancelException,
  other: TavrinOtherException,
};

/** The data API exception of the HTTP client error's kind, with the answer's body and status when there was one. */
export function tavrinApiExceptionForError(error: HttpClientError): TavrinApiException {
  const ExceptionClass = tavrinApiExceptionClasses[error.kind];
  // Without an answer both arguments are null, which the exception prints as "null" for the body
  // and NULL for the status.
  return new ExceptionClass(error.response?.data ?? null, error.response?.status ?? null);
}
