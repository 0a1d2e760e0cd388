/*
 * Builds a device description from the chosen system, the environment and a clock. Locale
 * variables are reduced to language-region tags, with Intl as the fallback when they name no
 * language; the same tag then gives the underscore locale and, if LANGUAGE yields nothing, the
 * preferred list.
 */
import { arch, release } from 'node:os';

import type { DeviceInfo } from '../ports/device';
import type { PlatformOS } from '../platform';

type Env = Record<string, string | undefined>;

const posedDevices: Record<Exclude<PlatformOS, 'node'>, { osVersion: string; model: string }> = {
  android: { osVersion: '14', model: 'sdk_gphone64_x86_64' },
  ios: { osVersion: '17.5', model: 'iPhone' },
  web: { osVersion: '', model: 'Web browser' },
};

/** This machine, or the device the platform poses as; locales come from the POSIX locale variables. */
export function nodeDeviceInfo(os: PlatformOS, env: Env = process.env, now = new Date()): DeviceInfo {
  const device = os === 'node' ? { osVersion: release(), model: `node-${arch()}` } : posedDevices[os];
  // Joined with || so that an empty variable falls through to the next one. A set but unusable
  // LC_ALL such as "C" still hides LANG and leads to the Intl fallback.
  const tag = posixLocaleTag(env.LC_ALL || env.LC_MESSAGES || env.LANG) ?? defaultLocaleTag();
  const preferred = (env.LANGUAGE ?? '')
    .split(':')
    .map(posixLocaleTag)
    .filter((t): t is string => t !== null);
  return {
    osName: os,
    ...device,
    locale: tag.replace('-', '_'),
    preferredLocales: preferred.length > 0 ? preferred : [tag],
    // getTimezoneOffset counts the other way round (minutes to add to reach UTC).
    timeZoneOffsetMinutes: -now.getTimezoneOffset() || 0,
  };
}

/** "de_DE.UTF-8@euro" → "de-DE"; "C" and "POSIX" name no language. */
function posixLocaleTag(value: string | undefined): string | null {
  const name = value?.split(/[.@]/)[0].trim();
  if (!name || name === 'C' || name === 'POSIX') return null;
  const [language, region] = name.split(/[_-]/);
  if (!/^[A-Za-z]{2,3}$/.test(language)) return null;
  return region ? `${language.toLowerCase()}-${region.toUpperCase()}` : language.toLowerCase();
}

function defaultLocaleTag(): string {
  const { locale } = new Intl.DateTimeFormat().resolvedOptions();
  const [language, ...rest] = locale.split('-');
  // Searches past script subtags: "zh-Hant-TW" skips "Hant" and gives "zh-TW", while "es-419"
  // keeps its numeric region.
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return region ? `${language}-${region.toUpperCase()}` : language;
}
