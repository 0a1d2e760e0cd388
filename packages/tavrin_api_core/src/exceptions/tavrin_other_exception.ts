/*
 * Reports a failure of the kind "other", with the base constructor turning the body into text.
 */
import { TavrinApiException } from './tavrin_api_exception';

export class TavrinOtherException extends TavrinApiException {
  constructor(responseBody: unknown, statusCode?: number | null) {
    super('Request got an unknown exception', responseBody, statusCode);
    this.name = 'TavrinOtherException';
  }
}
