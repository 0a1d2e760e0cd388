import { TavrinRecordModel, type TavrinRecordToJsonOptions } from 'tavrin_api';
import {
  type DateTime,
  readOptionalInt,
  readOptionalString,
  type JsonObject,
  asJsonObject,
} from 'tavrin_utils';

import { fieldsNamed, readDateTimeText, writeRecordJson } from './record_json';

/**
 * The column of the update's mark. The field list once asked for
 * "MarkItemUpdate" while the reader and writer used "MarkTimeUpdate", so the
 * column requested was never the one read. One name now serves all three;
 * the reader's was kept, and the simulator's view uses it too.
 */
export const notifyItemUpdateMarkField = 'MarkTimeUpdate';

export interface NotifyItemUpdateFields {
  primKey: string | null;
  id: number | null;
  created: DateTime | null;
  itemID: number | null;
  iconClass: string | null;
  timeDifference: string | null;
  markTimeUpdate: number | null;
  rowNum: number | null;
  updateTypeText: string | null;
  rowNumUpdate: number | null;
  sourceKey: string | null;
}

/** An update of a notification, from the view "sviw_Notify_ItemsUpdates". */
export class NotifyItemUpdate extends TavrinRecordModel implements NotifyItemUpdateFields {
  /** The view's columns in the order the record writes them; none sorted. */
  static readonly allFields = fieldsNamed([
    'PrimKey',
    'ID',
    'Created',
    'Item_ID',
    'IconClass',
    'TimeDifference',
    notifyItemUpdateMarkField,
    'RowNum',
    'UpdateTypeText',
    'RowNumUpdate',
    'SourceKey',
  ]);

  readonly primKey: string | null;
  readonly id: number | null;
  readonly created: DateTime | null;
  readonly itemID: number | null;
  readonly iconClass: string | null;
  readonly timeDifference: string | null;
  readonly markTimeUpdate: number | null;
  readonly rowNum: number | null;
  readonly updateTypeText: string | null;
  readonly rowNumUpdate: number | null;
  readonly sourceKey: string | null;

  constructor(init: Partial<NotifyItemUpdateFields> = {}) {
    super();
    this.primKey = init.primKey ?? null;
    this.id = init.id ?? null;
    this.created = init.created ?? null;
    this.itemID = init.itemID ?? null;
    this.iconClass = init.iconClass ?? null;
    this.timeDifference = init.timeDifference ?? null;
    this.markTimeUpdate = init.markTimeUpdate ?? null;
    this.rowNum = init.rowNum ?? null;
    this.updateTypeText = init.updateTypeText ?? null;
    this.rowNumUpdate = init.rowNumUpdate ?? null;
    this.sourceKey = init.sourceKey ?? null;
  }

  /** A row of the view; "Created" must be there as text, and a time without zone is UTC. */
  static fromJson(value: unknown): NotifyItemUpdate {
    // A row that is no object at all fails like a member of the wrong type.
    const json = asJsonObject(value, 'row');
    return new NotifyItemUpdate({
      primKey: readOptionalString(json, 'PrimKey'),
      id: readOptionalInt(json, 'ID'),
      created: readDateTimeText(json, 'Created', { asUtc: true }),
      itemID: readOptionalInt(json, 'Item_ID'),
      iconClass: readOptionalString(json, 'IconClass'),
      timeDifference: readOptionalString(json, 'TimeDifference'),
      markTimeUpdate: readOptionalInt(json, notifyItemUpdateMarkField),
      rowNum: readOptionalInt(json, 'RowNum'),
      updateTypeText: readOptionalString(json, 'UpdateTypeText'),
      rowNumUpdate: readOptionalInt(json, 'RowNumUpdate'),
      sourceKey: readOptionalString(json, 'SourceKey'),
    });
  }

  /** Only present columns are written, whatever the options. */
  override toJson(options?: TavrinRecordToJsonOptions): JsonObject {
    void options;
    return writeRecordJson(
      [
        ['PrimKey', this.primKey],
        ['ID', this.id],
        ['Created', this.created],
        ['Item_ID', this.itemID],
        ['IconClass', this.iconClass],
        ['TimeDifference', this.timeDifference],
        [notifyItemUpdateMarkField, this.markTimeUpdate],
        ['RowNum', this.rowNum],
        ['UpdateTypeText', this.updateTypeText],
        ['RowNumUpdate', this.rowNumUpdate],
        ['SourceKey', this.sourceKey],
      ],
      false,
    );
  }
}
