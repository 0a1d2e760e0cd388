/*
 * Reports a send timeout, replacing the base class's name with its own once super has run.
 */
import { TavrinApiException } from './tavrin_api_exception';

export class TavrinSendTimeoutException extends TavrinApiException {
  constructor(responseBody: unknown, statusCode?: number | null) {
    super('Request got a Send Timeout Exception.', responseBody, statusCode);
    this.name = 'TavrinSendTimeoutException';
  }
}
