import { SectionItemType } from './section_item_type';

/** An icon by its Material Community Icons name, as Paper takes it. */
export type SettingsIcon = string;

export interface SectionItemInit {
  icon: SettingsIcon;
  trailingIcon?: SettingsIcon | null;
  title: string;
  subtitle?: string | null;
  onTap?: (() => void) | null;
  type?: SectionItemType;
  /** The entries a popup row offers. */
  menuEntries?: readonly string[];
  /** Names the row for tests and automation. */
  testID?: string;
}

/** One row of a settings section, as plain data; the tile of its `type` draws it. */
export class SectionItem {
  readonly icon: SettingsIcon;
  readonly trailingIcon: SettingsIcon | null;
  readonly title: string;
  readonly subtitle: string | null;
  readonly onTap: (() => void) | null;
  readonly type: SectionItemType;
  readonly menuEntries: readonly string[];
  readonly testID: string | undefined;

  constructor(init: SectionItemInit) {
    this.icon = init.icon;
    this.trailingIcon = init.trailingIcon ?? null;
    this.title = init.title;
    this.subtitle = init.subtitle ?? null;
    this.onTap = init.onTap ?? null;
    this.type = init.type ?? SectionItemType.normal;
    this.menuEntries = init.menuEntries ?? [];
    this.testID = init.testID;
  }
}
