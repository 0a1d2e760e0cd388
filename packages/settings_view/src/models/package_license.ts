/** One open-source package the app ships, as the licence page lists it. */
export interface PackageLicense {
  readonly name: string;
  readonly version: string;
  /** Its SPDX licence expression. */
  readonly license: string;
  /** Its licence file's text; null when the package has none. */
  readonly licenseText: string | null;
}
