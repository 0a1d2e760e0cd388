// The records the country picker lists and the phone inputs show: every row
// of the calling-code table with a display name in the screen's language and
// its flag.

import type { TavrinAuthenticationLanguage } from '../../../localization/tavrin_authentication_localizations';
import { codes, type CountryCodeRow } from '../../utils/country_codes';

/** A country as the picker shows it. */
export interface CountryRecord {
  /** The country's name in the screen's language (the table's name where the device knows none). */
  readonly name: string;
  /** The flag as an emoji, built from the ISO code. */
  readonly flag: string;
  /** ISO 3166-1 alpha-2, e.g. "NO". */
  readonly isoCode: string;
  /** "+" followed by digits, e.g. "+47". */
  readonly dialCode: string;
}

const regionalIndicatorA = 0x1f1e6;

/** The flag emoji of a two-letter ISO code: its letters as regional indicator symbols. */
export function flagEmoji(isoCode: string): string {
  const letters = isoCode.toUpperCase();
  if (!/^[A-Z]{2}$/.test(letters)) return '';
  return String.fromCodePoint(
    ...[...letters].map((letter) => regionalIndicatorA + letter.charCodeAt(0) - 65),
  );
}

type RegionNames = (isoCode: string) => string | undefined;

function regionNames(language: TavrinAuthenticationLanguage): RegionNames {
  try {
    // Not every JavaScript engine the app runs on carries region names.
    const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
    return (isoCode) => {
      try {
        return names.of(isoCode);
      } catch {
        return undefined;
      }
    };
  } catch {
    return () => undefined;
  }
}

function recordOf(row: CountryCodeRow, names: RegionNames): CountryRecord {
  return {
    name: names(row.code) ?? row.name,
    flag: flagEmoji(row.code),
    isoCode: row.code,
    dialCode: row.dial_code,
  };
}

const recordsByLanguage = new Map<TavrinAuthenticationLanguage, readonly CountryRecord[]>();

/** Every row of the table as a record, in table order. */
export function countryRecords(language: TavrinAuthenticationLanguage): readonly CountryRecord[] {
  let records = recordsByLanguage.get(language);
  if (!records) {
    const names = regionNames(language);
    records = Object.freeze(codes.map((row) => Object.freeze(recordOf(row, names))));
    recordsByLanguage.set(language, records);
  }
  return records;
}

/** The record of an ISO code in any letter case; none for a code the table lacks. */
export function countryRecordByIsoCode(
  isoCode: string,
  language: TavrinAuthenticationLanguage,
): CountryRecord | null {
  const wanted = isoCode.toUpperCase();
  return countryRecords(language).find((record) => record.isoCode === wanted) ?? null;
}

/** The record of a calling code; where several countries share it, the first in table order. */
export function countryRecordByDialCode(
  dialCode: string,
  language: TavrinAuthenticationLanguage,
): CountryRecord | null {
  return countryRecords(language).find((record) => record.dialCode === dialCode) ?? null;
}

function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The records that match a search, in the list's order: the name contains
 * the query (ignoring case and accents), or the ISO code or the calling code
 * (with or without its "+") starts with it. A blank query matches all.
 */
export function filterCountryRecords(
  records: readonly CountryRecord[],
  query: string,
): readonly CountryRecord[] {
  const wanted = folded(query.trim());
  if (wanted === '') return records;
  const digits = wanted.startsWith('+') ? wanted.slice(1) : wanted;
  return records.filter(
    (record) =>
      folded(record.name).includes(wanted) ||
      record.isoCode.toLowerCase().startsWith(wanted) ||
      (/^\d+$/.test(digits) && record.dialCode.slice(1).startsWith(digits)),
  );
}

/** The records sorted by name in the language's order, for the list. */
export function sortedCountryRecords(language: TavrinAuthenticationLanguage): readonly CountryRecord[] {
  const collator = new Intl.Collator(language);
  return [...countryRecords(language)].sort((a, b) => collator.compare(a.name, b.name));
}
