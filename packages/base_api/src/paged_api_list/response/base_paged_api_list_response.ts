import type { Abend } from '../../abend/abend';

/**
 * One slot of a paged list. With neither a record nor an abend it holds the
 * place of a record being loaded; an abend reports a failed load, and an
 * empty one a position beyond the records the server returned.
 */
export class BasePagedApiListResponse<T> {
  readonly record: T | null;
  readonly abend: Abend | null;

  constructor({ record = null, abend = null }: { record?: T | null; abend?: Abend | null } = {}) {
    this.record = record;
    this.abend = abend;
  }

  get isPlaceholder(): boolean {
    return this.record == null && this.abend == null;
  }
}
