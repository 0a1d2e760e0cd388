/**
 * The locale name as platforms report it ("en_US"): the language of a BCP 47
 * tag and a region, either the one given (a device's region setting) or the
 * tag's own region subtag.
 */
export function localeName(languageTag: string, region?: string | null): string {
  const [language, ...subtags] = languageTag.split(/[-_]/);
  const ownRegion = subtags.find((s) => /^([A-Za-z]{2}|\d{3})$/.test(s));
  const chosen = region || ownRegion;
  return chosen ? `${language.toLowerCase()}_${chosen.toUpperCase()}` : language.toLowerCase();
}
