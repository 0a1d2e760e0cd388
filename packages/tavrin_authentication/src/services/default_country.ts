// The country phone-number inputs start with: the one the user chose last,
// else the country of the device's preferred locales, else Norway.

import { getPlatform, type Platform } from 'tavrin_platform';

import { type Country, countryByIsoCode } from '../utils/country_codes';
import {
  defaultIOSOptions,
  isoCountryCodeStorageKey,
  plainAndroidOptions,
  type SecureStorage,
} from './secure_storage';

export const fallbackCountryCode = 'NO';

/** Region codes ISO 3166 has withdrawn, to the code of the country that took their place. */
const withdrawnCountryCodes: Readonly<Record<string, string>> = Object.freeze({
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
});

/** The current code for a withdrawn one; any other code unchanged. */
export function currentCountryCode(code: string): string {
  return withdrawnCountryCodes[code] ?? code;
}

/**
 * The country subtag of a locale tag ("en-US", "de_DD", "zh-Hant-TW"), upper
 * case, or none. Only two-letter regions name a country ("es-419" does not).
 */
export function localeCountryCode(tag: string): string | null {
  const subtags = tag.split(/[-_]/).slice(1);
  const region = subtags.find((subtag) => /^[A-Za-z]{2}$/.test(subtag));
  return region ? region.toUpperCase() : null;
}

/** `device` tells the preferred locales; the active platform's unless given. */
export async function defaultCountry(
  storage: SecureStorage,
  device: Pick<Platform, 'deviceInfo'> = getPlatform(),
): Promise<Country> {
  let code = await storage.read(plainAndroidOptions, defaultIOSOptions, isoCountryCodeStorageKey);
  if (!code) {
    const countryCode = await preferredLocaleCountryCode(device);
    code = countryCode === null ? null : currentCountryCode(countryCode);
  }
  // A stored or device code the table lacks gets the same fallback as none at all.
  return countryByIsoCode(code || fallbackCountryCode) ?? (countryByIsoCode(fallbackCountryCode) as Country);
}

async function preferredLocaleCountryCode(device: Pick<Platform, 'deviceInfo'>): Promise<string | null> {
  let locales: string[];
  try {
    locales = (await device.deviceInfo()).preferredLocales;
  } catch {
    // The country is a convenience; a device that cannot tell its locales gets the fallback.
    return null;
  }
  for (const tag of locales) {
    const code = localeCountryCode(tag);
    if (code !== null) return code;
  }
  return null;
}
