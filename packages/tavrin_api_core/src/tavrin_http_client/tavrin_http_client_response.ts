import type { Abend } from 'base_api';
import type { HttpResponse } from 'tavrin_platform';

/** The outcome of one data API post: the answer, or the failure in an `Abend`; never both. */
export class TavrinHttpClientResponse<T = unknown> {
  readonly response: HttpResponse<T> | null;
  readonly abend: Abend | null;

  constructor(outcome: { response: HttpResponse<T> } | { abend: Abend }) {
    this.response = 'response' in outcome ? outcome.response : null;
    this.abend = 'abend' in outcome ? outcome.abend : null;
  }
}
