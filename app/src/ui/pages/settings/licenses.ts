import type { PackageLicense } from 'settings_view';

// Written from the installed packages by `tsx scripts/licenses.ts` (after an
// install and before every build); never edited by hand, never committed.
import generated from '../../../generated/licenses.json';

/** The open-source packages the app ships, with their licences, sorted by name. */
export const appLicenses: readonly PackageLicense[] = generated.packages.map(
  ({ name, version, license, text }) => ({
    name,
    version,
    license,
    // Each distinct text is stored once; packages point at theirs.
    licenseText: text === null ? null : generated.texts[text],
  }),
);
