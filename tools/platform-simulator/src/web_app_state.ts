// What the web app pages remember per person and database: the organisational unit last chosen, so
// that a page opened without "Context=" (the home page) reports the same unit as the one before it.
import { orgUnits } from './data_seed';
import type { SeedUser } from './seed';

export interface OrgUnit {
  id: number;
  name: string;
}

export class WebAppState {
  private readonly _chosen = new Map<string, OrgUnit>();

  reset(): void {
    this._chosen.clear();
  }

  /** The unit the person works in on this database: the last one chosen, else the first of all. */
  orgUnit(database: string, user: SeedUser): OrgUnit {
    const [id, name] = orgUnits[0];
    return this._chosen.get(key(database, user)) ?? { id, name };
  }

  /** Makes the unit with this identifier the person's; an unknown identifier changes nothing. */
  chooseOrgUnit(database: string, user: SeedUser, id: number): OrgUnit | undefined {
    const found = orgUnits.find(([unitId]) => unitId === id);
    if (!found) return undefined;
    const unit = { id: found[0], name: found[1] };
    this._chosen.set(key(database, user), unit);
    return unit;
  }
}

function key(database: string, user: SeedUser): string {
  return `${database.toLowerCase()}\n${user.login.toLowerCase()}`;
}
