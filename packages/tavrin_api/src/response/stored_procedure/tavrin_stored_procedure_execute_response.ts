import type { Abend } from 'base_api';

/**
 * The outcome of one stored procedure execution. A clean response says only
 * that the procedure ran: callers decide by `hasAbend` and never see the
 * result sets.
 */
export class TavrinStoredProcedureExecuteResponse {
  readonly abend: Abend | null;

  constructor(abend: Abend | null = null) {
    this.abend = abend;
  }

  get hasAbend(): boolean {
    return this.abend?.hasAbend ?? false;
  }
}
