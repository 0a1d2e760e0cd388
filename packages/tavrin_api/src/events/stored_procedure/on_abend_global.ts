/** Raised after every failed execution of any stored procedure, right after that procedure's own event. */
export class OnStoredProcedureAbendGlobal {
  // Brands the type: one event's argument cannot stand in for another's.
  private readonly _event = 'OnStoredProcedureAbendGlobal';
}
