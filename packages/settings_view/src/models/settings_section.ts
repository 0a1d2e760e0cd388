import type { SectionItem } from './section_item';

/** The title of the block shown first, as the preferences. */
export const preferencesTitle = 'PREFERENCES';
/** The title of a section that is never shown as a section of its own. */
export const offlineTitle = 'OFFLINE';

/** A titled group of rows. Two titles, compared without regard to case, have a meaning of their own. */
export class SettingSection {
  constructor(
    readonly title: string,
    readonly items: readonly SectionItem[],
  ) {}

  get isPreferences(): boolean {
    return this.title.toUpperCase() === preferencesTitle;
  }

  get isOffline(): boolean {
    return this.title.toUpperCase() === offlineTitle;
  }
}
