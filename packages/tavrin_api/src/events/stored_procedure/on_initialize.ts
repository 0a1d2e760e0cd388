/** Raised once, when a stored procedure object has been built. */
export class OnStoredProcedureInitialize {
  // Brands the type: one event's argument cannot stand in for another's.
  private readonly _event = 'OnStoredProcedureInitialize';
}
