/*
 * Checks how nodeDeviceInfo turns locale variables, a posed system and a clock into device
 * details. Environment and clock are passed as arguments, so results do not depend on the
 * machine's settings, except in the C locale case, which checks the form of the Intl fallback.
 */
import { nodeDeviceInfo } from './device_info';

describe('nodeDeviceInfo', () => {
  test.each([
    { env: { LANG: 'de_DE.UTF-8' }, locale: 'de_DE', preferred: ['de-DE'] },
    { env: { LANG: 'de_DE.UTF-8', LC_ALL: 'fr_CA' }, locale: 'fr_CA', preferred: ['fr-CA'] },
    { env: { LANG: 'sr_RS@latin' }, locale: 'sr_RS', preferred: ['sr-RS'] },
    { env: { LANG: 'en_GB.UTF-8', LANGUAGE: 'nl:en_GB' }, locale: 'en_GB', preferred: ['nl', 'en-GB'] },
  ])('locale from $env', ({ env, locale, preferred }) => {
    const info = nodeDeviceInfo('android', env);
    expect(info).toMatchObject({ osName: 'android', locale, preferredLocales: preferred });
  });

  test('with the C locale, the language comes from Intl, in the platform form', () => {
    const info = nodeDeviceInfo('node', { LANG: 'C.UTF-8' });
    expect(info.locale).toMatch(/^[a-z]{2,3}(_[A-Z0-9]+)?$/);
    expect(info.preferredLocales).toEqual([info.locale.replace('_', '-')]);
  });

  test.each(['android', 'ios', 'web', 'node'] as const)('poses as %s', (os) => {
    expect(nodeDeviceInfo(os, {}).osName).toBe(os);
  });

  // Date counts the minutes to add to reach UTC; the device reports the zone's offset from UTC.
  test.each([
    { dateOffset: -330, minutes: 330 },
    { dateOffset: 210, minutes: -210 },
    { dateOffset: 0, minutes: 0 },
  ])('a Date offset of $dateOffset is a zone offset of $minutes minutes', ({ dateOffset, minutes }) => {
    // The stub has just the one Date method that nodeDeviceInfo calls. The toBe below tells 0 from
    // -0, so the zero case also covers the sign clean-up.
    const now = { getTimezoneOffset: () => dateOffset } as Date;
    expect(nodeDeviceInfo('node', {}, now).timeZoneOffsetMinutes).toBe(minutes);
  });
});
