/*
 * Reports a receive timeout; an omitted status is stored as null by the base constructor.
 */
import { TavrinApiException } from './tavrin_api_exception';

export class TavrinReceiveTimeoutException extends TavrinApiException {
  constructor(responseBody: unknown, statusCode?: number | null) {
    super('Request got a Receive Timeout Exception.', responseBody, statusCode);
    this.name = 'TavrinReceiveTimeoutException';
  }
}
