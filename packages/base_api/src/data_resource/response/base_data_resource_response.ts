import type { Abend } from '../../abend/abend';

/** The result of a data resource operation: it carries its failure instead of raising it. */
export class BaseDataResourceResponse {
  readonly abend: Abend | null;

  constructor(abend: Abend | null = null) {
    this.abend = abend;
  }

  get hasAbend(): boolean {
    return this.abend?.hasAbend ?? false;
  }
}
