/*
 * Reports a cancelled request; the name is set after super because the base constructor writes its
 * own.
 */
import { TavrinApiException } from './tavrin_api_exception';

export class TavrinCancelException extends TavrinApiException {
  constructor(responseBody: unknown, statusCode?: number | null) {
    super('Request got Cancelled.', responseBody, statusCode);
    this.name = 'TavrinCancelException';
  }
}
