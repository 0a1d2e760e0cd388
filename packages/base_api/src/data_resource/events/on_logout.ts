/** Raised to make every data resource forget what it loaded for the signed-out user. */
export class OnLogout {
  // Brands the type: one event's argument cannot stand in for another's.
  private readonly _event = 'OnLogout';
}
