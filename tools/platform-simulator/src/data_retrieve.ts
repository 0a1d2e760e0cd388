// The "retrieve" operation on one view's rows: filter, sort, pick the columns, group or make
// distinct, count, then cut the page. Sorting comes before the columns are picked so that a view
// may be sorted by a column the answer leaves out; the first row of each group or duplicate stays.
import { DataApiError } from './data_api_error';
import { comparisonKey, compileWhereObject } from './data_filter';
import type { AnswerShape, Columns, DataRow, ViewName } from './data_views';
import { views } from './data_views';
import type { JsonObject, JsonValue } from './json';
import { isJsonObject } from './json';

const bodyKeys = new Set([
  'operation',
  'resourceName',
  'fields',
  'distinctRows',
  'whereClause',
  'filterString',
  'whereObject',
  'filterObject',
  'groupBy',
  'sortOrder',
  'skip',
  'maxRecords',
]);

interface SortKey {
  column: string;
  descending: boolean;
}

/** The answer to a retrieve of `view`, whose rows for the signed-in person are `rows`. */
export function retrieve(body: JsonObject, view: ViewName, rows: DataRow[], shape?: AnswerShape): JsonObject {
  const columns = views[view].columns;
  const unknown = Object.keys(body).filter((key) => !bodyKeys.has(key));
  if (unknown.length > 0) throw new DataApiError(`A retrieve has no key ${quoteAll(unknown)}.`);
  checkTextFilters(body);

  const test = body.whereObject == null ? () => true : compileWhereObject(body.whereObject, columns);
  const groupBy = body.groupBy === undefined ? [] : columnNames(body.groupBy, 'groupBy', columns);
  const named = body.fields === undefined ? [] : fieldNames(body.fields, columns);
  const picked = named.length > 0 ? named : groupBy.length > 0 ? groupBy : Object.keys(columns);
  const outside = picked.filter((column) => groupBy.length > 0 && !groupBy.includes(column));
  if (outside.length > 0) {
    throw new DataApiError(`fields: ${quoteAll(outside)} must be among the "groupBy" columns.`);
  }
  const sortKeys = body.sortOrder === undefined ? [] : sortOrder(body.sortOrder, columns);
  const distinct = flag(body.distinctRows, 'distinctRows');
  const skip = count(body.skip, 'skip', 0);
  const maxRecords = count(body.maxRecords, 'maxRecords', -1);

  // Grouping and distinct rows compare only picked columns, so they can run on
  // the whole rows; only the page that is answered is cut down to its columns.
  let answer = rows.filter(test).sort(byKeys(sortKeys, columns));
  if (groupBy.length > 0) answer = firstOfEach(answer, answer, groupBy, columns);
  if (distinct) answer = firstOfEach(answer, answer, picked, columns);
  const data = answer
    .slice(skip, maxRecords === -1 ? undefined : skip + maxRecords)
    .map((row) => Object.fromEntries(picked.map((column) => [column, row[column]])));

  return {
    success: (shape ?? views[view].answerShape) === 'list' ? data : { total: answer.length, skip, data },
  };
}

function checkTextFilters(body: JsonObject): void {
  for (const key of ['whereClause', 'filterString'] as const) {
    const text = body[key];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string') throw new DataApiError(`${key} must be a text.`);
    if (text.trim() !== '') {
      throw new DataApiError(`${key}: text filters are not served here; send the filter as "whereObject".`);
    }
  }
  if (body.filterObject != null) {
    throw new DataApiError('filterObject is not served here; send the filter as "whereObject".');
  }
}

function fieldNames(value: JsonValue, columns: Columns): string[] {
  if (!Array.isArray(value)) throw new DataApiError('fields must be a list of {"name": column}.');
  const names = value.map((field, index) => {
    if (!isJsonObject(field) || typeof field.name !== 'string') {
      throw new DataApiError(`fields[${index}] must be {"name": column}, not ${JSON.stringify(field)}.`);
    }
    return field.name;
  });
  return [...new Set(checkColumns(names, 'fields', columns))];
}

function columnNames(value: JsonValue, key: string, columns: Columns): string[] {
  if (!Array.isArray(value) || !value.every((name) => typeof name === 'string')) {
    throw new DataApiError(`${key} must be a list of column names.`);
  }
  return [...new Set(checkColumns(value as string[], key, columns))];
}

function checkColumns(names: string[], key: string, columns: Columns): string[] {
  const unknown = names.filter((name) => !Object.hasOwn(columns, name));
  if (unknown.length > 0) throw new DataApiError(`${key}: the view has no column ${quoteAll(unknown)}.`);
  return names;
}

function sortOrder(value: JsonValue, columns: Columns): SortKey[] {
  if (!Array.isArray(value)) throw new DataApiError('sortOrder must be a list of {column: "Desc" or null}.');
  return value.map((item, index) => {
    const entries = isJsonObject(item) ? Object.entries(item) : [];
    if (entries.length !== 1) {
      throw new DataApiError(`sortOrder[${index}] must have one key, a column, not ${JSON.stringify(item)}.`);
    }
    const [column, direction] = entries[0];
    checkColumns([column], `sortOrder[${index}]`, columns);
    const text = typeof direction === 'string' ? direction.toLowerCase() : direction;
    if (text !== null && text !== 'desc' && text !== 'asc') {
      throw new DataApiError(
        `sortOrder[${index}]: the direction is "Desc" or null, not ${JSON.stringify(direction)}.`,
      );
    }
    return { column, descending: text === 'desc' };
  });
}

/** Nulls come first going up and last going down; rows that tie keep the view's order. */
function byKeys(keys: SortKey[], columns: Columns): (a: DataRow, b: DataRow) => number {
  return (a, b) => {
    for (const { column, descending } of keys) {
      const left = comparisonKey(columns[column], a[column]);
      const right = comparisonKey(columns[column], b[column]);
      if (left === right) continue;
      const order = left === null ? -1 : right === null ? 1 : left < right ? -1 : 1;
      return descending ? -order : order;
    }
    return 0;
  };
}

/** The first of `rows` for each distinct value of `by` in `source` (which is in step with `rows`). */
function firstOfEach(rows: DataRow[], source: DataRow[], by: string[], columns: Columns): DataRow[] {
  const seen = new Set<string>();
  return rows.filter((_row, index) => {
    const key = JSON.stringify(by.map((column) => comparisonKey(columns[column], source[index][column])));
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function flag(value: JsonValue | undefined, key: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new DataApiError(`${key} must be true or false.`);
  return value;
}

/** A count of rows; `absent` when the key is missing. −1 stands for "all" where it is allowed. */
function count(value: JsonValue | undefined, key: string, absent: number): number {
  if (value === undefined || value === null) return absent;
  const least = key === 'maxRecords' ? -1 : 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < least) {
    throw new DataApiError(
      `${key} must be an integer of ${least} or more${least < 0 ? ' (−1: all)' : ''}, not ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

function quoteAll(names: string[]): string {
  return names.map((name) => JSON.stringify(name)).join(', ');
}
