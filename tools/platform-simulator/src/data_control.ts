import { maxGeneratedApps } from './data_generated_apps';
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
  /**
   * Adds `count` generated web apps to the database's catalogue, on the database's own host, in
   * groups of 25 after the seeded groups; `reset()` removes them. Answers how many apps the
   * catalogue holds now. Throws for an unknown database or a count that is not an integer from 1
   * to 100,000.
   */
  addGeneratedApps(options: { database: string; count: number }): number;
}

export function createDataControl(state: SimulatorState): DataControl {
  return {
    dataRows: (view, { database, user }) => {
      if (!isViewName(view)) throw new Error(`There is no view ${JSON.stringify(view)}.`);
      const found = state.signIn.findUser(user);
      if (!found) throw new Error(`There is no user ${JSON.stringify(user)}.`);
      return structuredClone(state.data.rows(view, database, found));
    },
    addGeneratedApps: ({ database, count }) => {
      if (!Number.isInteger(count) || count < 1 || count > maxGeneratedApps)
        throw new Error(`Give a count of apps from 1 to ${maxGeneratedApps}, not ${JSON.stringify(count)}.`);
      return state.data.addGeneratedApps(database, `${database}.${state.domain}`, count);
    },
  };
}
