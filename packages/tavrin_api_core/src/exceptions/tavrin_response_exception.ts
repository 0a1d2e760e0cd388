/*
 * Reports an error of the kind "response", keeping the answer's status and body text for the
 * printout.
 */
import { TavrinApiException } from './tavrin_api_exception';

export class TavrinResponseException extends TavrinApiException {
  constructor(responseBody: unknown, statusCode?: number | null) {
    super('Request got a Response Exception.', responseBody, statusCode);
    this.name = 'TavrinResponseException';
  }
}
