// One table per record kind: each member with its server column and its
// reader. The record's field list, its reading from a row, its constructor's
// defaults and its writing back all walk the same table, so a column is named
// once and the four cannot drift apart (a field list once asked for a column
// the reader never read).

import { TavrinField, TavrinSortDirection } from 'tavrin_api_core';
import { asJsonObject, DateTime, type JsonObject } from 'tavrin_utils';

/** A member's column: its name on the server and how a row's value is read (a strict reader of tavrin_utils). */
export interface RecordColumn<T> {
  readonly name: string;
  /** Throws a `TypeError` for a present value of the wrong type. */
  readonly read: (json: JsonObject, column: string) => T;
}

export function column<T>(name: string, read: (json: JsonObject, column: string) => T): RecordColumn<T> {
  return { name, read };
}

/** Member name to column, in the order the view lists them. */
export type RecordColumns = Readonly<Record<string, RecordColumn<unknown>>>;

/** The members a record of these columns has, each of its column reader's type. */
export type ColumnFields<C extends RecordColumns> = {
  -readonly [K in keyof C]: C[K] extends RecordColumn<infer T> ? T : never;
};

/** The members of a record read through `T`. */
export type RecordFields<T extends { readonly columns: RecordColumns }> = ColumnFields<T['columns']>;

export class RecordTable<C extends RecordColumns> {
  readonly columns: C;
  /** The view's columns in table order, for the data API's requests. */
  readonly allFields: readonly TavrinField[];
  /** The member names in table order. */
  readonly members: readonly (keyof C & string)[];
  // Parallel arrays: the readers run for every column of every row of an answer.
  private readonly _columns: readonly RecordColumn<unknown>[];

  /** `newestFirst`: the member whose column the view is sorted by, descending; none sorts. */
  constructor(columns: C, { newestFirst }: { newestFirst?: keyof C & string } = {}) {
    this.columns = columns;
    this.members = Object.keys(columns) as (keyof C & string)[];
    this._columns = this.members.map((member) => columns[member]);
    // The defaults neither sort nor group; the sorted column comes first in the sort.
    this.allFields = this.members.map((member, i) =>
      member === newestFirst
        ? new TavrinField(this._columns[i].name, { sortOrder: 1, sortDirection: TavrinSortDirection.desc })
        : new TavrinField(this._columns[i].name),
    );
  }

  /** The members of a row; a row that is no object fails like a member of the wrong type. */
  read(value: unknown): ColumnFields<C> {
    const json = asJsonObject(value, 'row');
    const fields: Record<string, unknown> = {};
    for (let i = 0; i < this._columns.length; i++) {
      const entry = this._columns[i];
      fields[this.members[i]] = entry.read(json, entry.name);
    }
    return fields as ColumnFields<C>;
  }

  /**
   * Sets every member of `record` from `init`, a missing one to null, in
   * table order; members of `init` the table does not list are left out.
   */
  assign(record: ColumnFields<C>, init: Partial<ColumnFields<C>>): void {
    const target = record as Record<string, unknown>;
    const source = init as Record<string, unknown>;
    for (const member of this.members) target[member] = source[member] ?? null;
  }

  /**
   * The record as the view's row, in table order. With `writeAbsent` every
   * column is written and an absent value as null; otherwise absent ones are
   * left out. Date-times are written as ISO 8601 text.
   */
  write(record: ColumnFields<C>, writeAbsent: boolean): JsonObject {
    const source = record as Record<string, unknown>;
    const json: JsonObject = {};
    for (let i = 0; i < this._columns.length; i++) {
      const value = source[this.members[i]];
      const name = this._columns[i].name;
      if (value == null) {
        if (writeAbsent) json[name] = null;
      } else {
        json[name] = value instanceof DateTime ? value.toIso8601String() : value;
      }
    }
    return json;
  }
}
