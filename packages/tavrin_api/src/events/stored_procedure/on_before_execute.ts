/** Raised before each request of a stored procedure is sent. */
export class OnStoredProcedureBeforeExecute {
  // Brands the type: one event's argument cannot stand in for another's.
  private readonly _event = 'OnStoredProcedureBeforeExecute';
}
