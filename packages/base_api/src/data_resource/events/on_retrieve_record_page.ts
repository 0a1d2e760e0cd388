/** Raised after a page of records of type `T` was retrieved. */
export class OnRetrieveRecordPage<T> {
  // Brands the type: one event's argument cannot stand in for another's,
  // nor one record type's for another's (never set).
  private readonly _event = 'OnRetrieveRecordPage';
  private readonly _record?: () => T;
}
