import { createContext, useContext, type ReactNode } from 'react';
import { StateError } from 'tavrin_platform';
import type { Locale } from 'tavrin_utils';

import { appLocalizationsFor, type AppLocalizations } from './tavrin_localizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** The locale in effect; a locale without texts of its own gets English (United States). */
  locale: Locale | null;
  children?: ReactNode;
}

/** Installs the catalogue of `locale` for every screen below it. */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  // One object per catalogue, so the context value changes only with the language.
  const catalogue = appLocalizationsFor(locale);
  return <AppLocalizationsContext.Provider value={catalogue}>{children}</AppLocalizationsContext.Provider>;
}

/** The catalogue of the screen's locale. The app root installs one; rendering outside it is a program fault. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(AppLocalizationsContext);
  if (catalogue === null) {
    throw new StateError('useAppLocalizations() was called outside an AppLocalizationsProvider');
  }
  return catalogue;
}
