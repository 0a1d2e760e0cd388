import { ArgumentError } from 'tavrin_platform';

/** The five locales the app's texts and formats exist for. */
export const SupportedLocales = Object.freeze({
  daDK: 'daDK',
  enGB: 'enGB',
  enUS: 'enUS',
  nbNO: 'nbNO',
  svSE: 'svSE',
} as const);
export type SupportedLocales = (typeof SupportedLocales)[keyof typeof SupportedLocales];

const byCultureText: Readonly<Record<string, SupportedLocales>> = Object.freeze({
  en_us: SupportedLocales.enUS,
  nb_no: SupportedLocales.nbNO,
  sv_se: SupportedLocales.svSE,
  da_dk: SupportedLocales.daDK,
  en_gb: SupportedLocales.enGB,
});

/**
 * The supported locale a culture text names, in the underscore form and in
 * any case, blanks around it ignored (" EN_us " is `enUS`). Any other text,
 * the hyphen form "en-US" included, is an `ArgumentError`.
 */
export function supportedLanguagefromString(text: string): SupportedLocales {
  const key = text.trim().toLowerCase();
  if (Object.prototype.hasOwnProperty.call(byCultureText, key)) return byCultureText[key];
  throw new ArgumentError('Locale is not supported', 'SupportedLocales', text);
}
