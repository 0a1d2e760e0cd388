/** Raised after a record of type `T` was updated, by resources that offer updates. */
export class OnUpdateRecord<T> {
  // Brands the type: one event's argument cannot stand in for another's,
  // nor one record type's for another's (never set).
  private readonly _event = 'OnUpdateRecord';
  private readonly _record?: () => T;
}
