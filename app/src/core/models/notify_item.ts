import { TavrinRecordModel, type TavrinRecordToJsonOptions } from 'tavrin_api';
import { readOptionalBool, readOptionalInt, readOptionalString, type JsonObject } from 'tavrin_utils';

import { readUtcDateTimeText } from './record_json';
import { column, RecordTable, type RecordFields } from './record_table';

/**
 * The view's columns in the order the record writes them; newest first by
 * "SortOrder". "Created", "Updated" and "SortOrder" must be there as text.
 */
const notifyItemTable = new RecordTable(
  {
    primKey: column('PrimKey', readOptionalString),
    id: column('ID', readOptionalInt),
    created: column('Created', readUtcDateTimeText),
    createdByID: column('CreatedBy_ID', readOptionalInt),
    updated: column('Updated', readUtcDateTimeText),
    updatedByID: column('UpdatedBy_ID', readOptionalInt),
    sourceKey: column('SourceKey', readOptionalString),
    name: column('Name', readOptionalString),
    originatorID: column('Originator_ID', readOptionalInt),
    orgUnitID: column('OrgUnit_ID', readOptionalInt),
    url: column('URL', readOptionalString),
    isRead: column('IsRead', readOptionalBool),
    /** The notification's place in the list: a moment, newest first. */
    sortOrder: column('SortOrder', readUtcDateTimeText),
    itemType: column('ItemType', readOptionalString),
    personPrimKey: column('PersonPrimKey', readOptionalString),
    notRead: column('NotRead', readOptionalInt),
    rowNum: column('RowNum', readOptionalInt),
    picturePrimKey: column('PicturePrimKey', readOptionalString),
    itemUpdateID: column('ItemUpdate_ID', readOptionalInt),
    orgUnit: column('OrgUnit', readOptionalString),
  },
  { newestFirst: 'sortOrder' },
);

export type NotifyItemFields = RecordFields<typeof notifyItemTable>;

// The members come from the table: this declares them, the constructor sets them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NotifyItem extends Readonly<NotifyItemFields> {}

/**
 * A notification, from the view "sviw_Notify_Items". Its times are UTC
 * clock readings: a time sent without a zone is read as UTC.
 */
export class NotifyItem extends TavrinRecordModel {
  static readonly allFields = notifyItemTable.allFields;

  constructor(init: Partial<NotifyItemFields> = {}) {
    super();
    notifyItemTable.assign(this, init);
  }

  /** A row of the view; "Created", "Updated" and "SortOrder" must be there as text. */
  static fromJson(value: unknown): NotifyItem {
    return new NotifyItem(notifyItemTable.read(value));
  }

  /** Only present columns are written, whatever the options. */
  override toJson(options?: TavrinRecordToJsonOptions): JsonObject {
    void options;
    return notifyItemTable.write(this, false);
  }
}
