/*
 * Checks that one formatter is shared until the process state is reset, and that setting a culture
 * notifies the listeners whether or not the locale changes.
 */
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { SupportedLocales } from './enums/locale';
import { Formatter } from './formatter';

beforeEach(() => resetProcessForTesting());
afterEach(() => resetProcessForTesting());

describe('Formatter', () => {
  test('one instance per process', () => {
    const first = Formatter.getInstance();
    expect(Formatter.getInstance()).toBe(first);
    resetProcessForTesting();
    expect(Formatter.getInstance()).not.toBe(first);
  });

  test('takes a supported culture and notifies; an unsupported one keeps the previous locale', () => {
    const formatter = Formatter.getInstance();
    // The listener reads the locale while it is being notified, so its return value shows that the
    // new locale was stored first.
    const listener = jest.fn(() => formatter.userSessionLocale);
    formatter.addListener(listener);
    expect(formatter.userSessionLocale).toBeNull();

    formatter.userSessionLocale = 'nb_NO';
    expect(listener).toHaveLastReturnedWith(SupportedLocales.nbNO);

    for (const culture of ['de_DE', 'nb-NO', 'en']) {
      formatter.userSessionLocale = culture;
      expect(formatter.userSessionLocale).toBe(SupportedLocales.nbNO);
    }

    formatter.userSessionLocale = ' EN_gb ';
    expect(formatter.userSessionLocale).toBe(SupportedLocales.enGB);
    // Five assignments make five calls: 'nb_NO', the three refused cultures and ' EN_gb '.
    expect(listener).toHaveBeenCalledTimes(5);
  });
});
