/** Raised after a page request of a data resource failed. */
export class OnDataResourceAbend {
  // Brands the type: one event's argument cannot stand in for another's.
  private readonly _event = 'OnDataResourceAbend';
}
