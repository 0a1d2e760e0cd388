/** Raised after each successful execution of a stored procedure. */
export class OnStoredProcedureAfterExecute {
  // Brands the type: one event's argument cannot stand in for another's.
  private readonly _event = 'OnStoredProcedureAfterExecute';
}
