import type { DataRow } from './data_views';
import { isViewName } from './data_views';
import type { SimulatorState } from './simulator_state';

/** The data part of the control handle. */
export interface DataControl {
  /**
   * What a view holds for one person (a login) on one database, every column, in the view's own
   * order: the rows a retrieve without a filter would answer. Throws for an unknown view or user.
   */
  dataRows(view: string, filter: { database: string; user: string }): DataRow[];
}

export function createDataControl(state: SimulatorState): DataControl {
  return {
    dataRows: (view, { database, user }) => {
      if (!isViewName(view)) throw new Error(`There is no view ${JSON.stringify(view)}.`);
      const found = state.signIn.findUser(user);
      if (!found) throw new Error(`There is no user ${JSON.stringify(user)}.`);
      return structuredClone(state.data.rows(view, database, found));
    },
  };
}
