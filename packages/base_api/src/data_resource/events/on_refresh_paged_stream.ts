/** Raised when a data resource has announced its paged list again. */
export class OnRefreshPagedStream {
  // Brands the type: one event's argument cannot stand in for another's.
  private readonly _event = 'OnRefreshPagedStream';
}
