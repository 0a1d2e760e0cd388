/** Raised after each failed execution of a stored procedure. */
export class OnStoredProcedureAbend {
  // Brands the type: one event's argument cannot stand in for another's.
  private readonly _event = 'OnStoredProcedureAbend';
}
