import { useState, type ReactNode } from 'react';
import { Locale, useListenable } from 'tavrin_utils';

import { LocaleManager } from './locale_manager';
import { LocaleState } from './locale_state';

const englishUnitedStates = new Locale('en', 'US');

export interface LocaleNotifierProps {
  /** The locale until the user's is known (English, United States, unless given). */
  defaultLocale?: Locale;
  children?: ReactNode;
}

/**
 * The holder of the app's language: starts the `LocaleManager` and gives
 * everything below it, through `LocaleState`, the signed-in user's locale or
 * the default. When the user's locale changes the subtree re-renders with it,
 * and with it the app root's locale and every catalogue.
 */
export function LocaleNotifier({ defaultLocale = englishUnitedStates, children }: LocaleNotifierProps) {
  const [localeManager] = useState(() => {
    LocaleManager.initialize();
    return LocaleManager.instance;
  });
  useListenable(localeManager);
  const currentLocale = localeManager.userSessionLocale ?? defaultLocale;
  return <LocaleState locale={currentLocale}>{children}</LocaleState>;
}
