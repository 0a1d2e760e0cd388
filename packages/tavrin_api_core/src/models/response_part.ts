import {
  asInt,
  asJsonObject,
  asList,
  isJsonObject,
  type JsonObject,
  jsonMember,
  readJson,
} from 'tavrin_utils';

/** The rows of a successful retrieve, with the position and count the server reports. */
export class ResponsePart {
  constructor(
    readonly total: number,
    readonly skip: number,
    readonly data: JsonObject[],
  ) {}

  /** The object form: "total" and "skip" default to 0, "data" to no rows; every row must be an object. */
  static fromJson(json: JsonObject): ResponsePart {
    const has = (key: string) => Object.prototype.hasOwnProperty.call(json, key);
    const total = has('total') ? readJson(json, 'total', asInt) : 0;
    const skip = has('skip') ? readJson(json, 'skip', asInt) : 0;
    const data: JsonObject[] = [];
    if (has('data')) {
      const rows = asList(jsonMember(json, 'data'), 'data');
      for (let index = 0; index < rows.length; index++) {
        const row = rows[index];
        // The path is only spelt out for the error: a page can hold thousands of rows.
        data.push(isJsonObject(row) ? row : asJsonObject(row, `data[${index}]`));
      }
    }
    return new ResponsePart(total, skip, data);
  }

  /** The list form: the total counts every element, while only the objects among them are rows. */
  static fromList(list: readonly unknown[]): ResponsePart {
    return new ResponsePart(list.length, 0, list.filter(isJsonObject));
  }
}
