/*
 * Reports a connect timeout under a fixed headline, while the base constructor stores the status
 * and body.
 */
import { TavrinApiException } from './tavrin_api_exception';

export class TavrinConnectTimeoutException extends TavrinApiException {
  constructor(responseBody: unknown, statusCode?: number | null) {
    super('Request got a Connect Timeout Exception.', responseBody, statusCode);
    this.name = 'TavrinConnectTimeoutException';
  }
}
