/*
 * Holds one row of a notification view as an immutable record and converts it from and to JSON.
 * `fromJson` checks that the row is an object, reads its columns by name through typed readers and
 * hands the values to the constructor, which turns whatever was left out into null. `toJson`
 * passes the same columns as pairs to `writeRecordJson`, which drops the null ones. The column
 * names stand in `allFields`, `fromJson` and `toJson`, and the three must agree in spelling, the
 * first and last also in order.
 */
import { TavrinRecordModel, type TavrinRecordToJsonOptions } from 'tavrin_api';
import {
  type DateTime,
  readOptionalBool,
  readOptionalInt,
  readOptionalString,
  type JsonObject,
  asJsonObject,
} from 'tavrin_utils';

import { fieldsNamed, readDateTimeText, writeRecordJson } from './record_json';

/**
 * The values of a record, with null for an absent one. The constructor takes them as a `Partial`,
 * so any may be left out. The class must declare a member added here, because it implements this
 * interface, but the compiler does not notice a column forgotten in `allFields`, `fromJson` or
 * `toJson`.
 */
export interface NotifyItemFields {
  primKey: string | null;
  id: number | null;
  created: DateTime | null;
  createdByID: number | null;
  updated: DateTime | null;
  updatedByID: number | null;
  sourceKey: string | null;
  name: string | null;
  originatorID: number | null;
  orgUnitID: number | null;
  url: string | null;
  /**
   * Null differs from false: `toJson` writes a false and leaves a null out.
   */
  isRead: boolean | null;
  /** The notification's place in the list: a moment, newest first. */
  sortOrder: DateTime | null;
  itemType: string | null;
  personPrimKey: string | null;
  /**
   * A number, unlike `isRead`; it is read as an integer, so a JSON true in this column fails the
   * whole row.
   */
  notRead: number | null;
  rowNum: number | null;
  picturePrimKey: string | null;
  itemUpdateID: number | null;
  orgUnit: string | null;
}

/**
 * A notification, from the view "sviw_Notify_Items". Its times are UTC
 * clock readings: a time sent without a zone is read as UTC.
 */
export class NotifyItem extends TavrinRecordModel implements NotifyItemFields {
  /** The view's columns in the order the record writes them; newest first by "SortOrder". */
  static readonly allFields = fieldsNamed(
    [
      'PrimKey',
      'ID',
      'Created',
      'CreatedBy_ID',
      'Updated',
      'UpdatedBy_ID',
      'SourceKey',
      'Name',
      'Originator_ID',
      'OrgUnit_ID',
      'URL',
      'IsRead',
      'SortOrder',
      'ItemType',
      'PersonPrimKey',
      'NotRead',
      'RowNum',
      'PicturePrimKey',
      'ItemUpdate_ID',
      'OrgUnit',
    ],
    'SortOrder',
  );

  readonly primKey: string | null;
  readonly id: number | null;
  readonly created: DateTime | null;
  readonly createdByID: number | null;
  readonly updated: DateTime | null;
  readonly updatedByID: number | null;
  readonly sourceKey: string | null;
  readonly name: string | null;
  readonly originatorID: number | null;
  readonly orgUnitID: number | null;
  readonly url: string | null;
  readonly isRead: boolean | null;
  readonly sortOrder: DateTime | null;
  readonly itemType: string | null;
  readonly personPrimKey: string | null;
  readonly notRead: number | null;
  readonly rowNum: number | null;
  readonly picturePrimKey: string | null;
  readonly itemUpdateID: number | null;
  readonly orgUnit: string | null;

  /**
   * Only null and undefined become null, because `??` keeps other falsy values: `{ isRead: false,
   * notRead: 0 }` stays false and 0. Nothing is required here, so `new NotifyItem()` is valid and
   * writes `{}`, yet `fromJson` refuses that same `{}` because its three date columns are missing.
   */
  constructor(init: Partial<NotifyItemFields> = {}) {
    super();
    this.primKey = init.primKey ?? null;
    this.id = init.id ?? null;
    this.created = init.created ?? null;
    this.createdByID = init.createdByID ?? null;
    this.updated = init.updated ?? null;
    this.updatedByID = init.updatedByID ?? null;
    this.sourceKey = init.sourceKey ?? null;
    this.name = init.name ?? null;
    this.originatorID = init.originatorID ?? null;
    this.orgUnitID = init.orgUnitID ?? null;
    this.url = init.url ?? null;
    this.isRead = init.isRead ?? null;
    this.sortOrder = init.sortOrder ?? null;
    this.itemType = init.itemType ?? null;
    this.personPrimKey = init.personPrimKey ?? null;
    this.notRead = init.notRead ?? null;
    this.rowNum = init.rowNum ?? null;
    this.picturePrimKey = init.picturePrimKey ?? null;
    this.itemUpdateID = init.itemUpdateID ?? null;
    this.orgUnit = init.orgUnit ?? null;
  }

  /** A row of the view; "Created", "Updated" and "SortOrder" must be there as text. */
  static fromJson(value: unknown): NotifyItem {
    // A row that is no object at all fails like a member of the wrong type.
    const json = asJsonObject(value, 'row');
    // A reader that throws stops the whole record, so no half-filled item comes out. The parser
    // applies an offset before `asUtc` takes the clock time: '2024-03-01T10:00:00+02:00' becomes
    // 08:00 UTC, while the same text without an offset becomes 10:00 UTC.
    return new NotifyItem({
      primKey: readOptionalString(json, 'PrimKey'),
      id: readOptionalInt(json, 'ID'),
      created: readDateTimeText(json, 'Created', { asUtc: true }),
      createdByID: readOptionalInt(json, 'CreatedBy_ID'),
      updated: readDateTimeText(json, 'Updated', { asUtc: true }),
      updatedByID: readOptionalInt(json, 'UpdatedBy_ID'),
      sourceKey: readOptionalString(json, 'SourceKey'),
      name: readOptionalString(json, 'Name'),
      originatorID: readOptionalInt(json, 'Originator_ID'),
      orgUnitID: readOptionalInt(json, 'OrgUnit_ID'),
      url: readOptionalString(json, 'URL'),
      isRead: readOptionalBool(json, 'IsRead'),
      sortOrder: readDateTimeText(json, 'SortOrder', { asUtc: true }),
      itemType: readOptionalString(json, 'ItemType'),
      personPrimKey: readOptionalString(json, 'PersonPrimKey'),
      notRead: readOptionalInt(json, 'NotRead'),
      rowNum: readOptionalInt(json, 'RowNum'),
      picturePrimKey: readOptionalString(json, 'PicturePrimKey'),
      itemUpdateID: readOptionalInt(json, 'ItemUpdate_ID'),
      orgUnit: readOptionalString(json, 'OrgUnit'),
    });
  }

  /** Only present columns are written, whatever the options. */
  override toJson(options?: TavrinRecordToJsonOptions): JsonObject {
    // The parameter is there for the inherited signature and has no effect. The order of the pairs
    // below decides the order of the keys: an item built from a name 'Hi' and a creation time of
    // 2024-03-01 UTC gives "Created" first, then "Name", and no other key.
    void options;
    return writeRecordJson(
      [
        ['PrimKey', this.primKey],
        ['ID', this.id],
        ['Created', this.created],
        ['CreatedBy_ID', this.createdByID],
        ['Updated', this.updated],
        ['UpdatedBy_ID', this.updatedByID],
        ['SourceKey', this.sourceKey],
        ['Name', this.name],
        ['Originator_ID', this.originatorID],
        ['OrgUnit_ID', this.orgUnitID],
        ['URL', this.url],
        ['IsRead', this.isRead],
        ['SortOrder', this.sortOrder],
        ['ItemType', this.itemType],
        ['PersonPrimKey', this.personPrimKey],
        ['NotRead', this.notRead],
        ['RowNum', this.rowNum],
        ['PicturePrimKey', this.picturePrimKey],
        ['ItemUpdate_ID', this.itemUpdateID],
        ['OrgUnit', this.orgUnit],
      ],
      false,
    );
  }
}
