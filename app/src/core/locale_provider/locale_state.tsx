import { createContext, useContext, type ReactNode } from 'react';
import type { Locale } from 'tavrin_utils';

const LocaleContext = createContext<Locale | null>(null);

export interface LocaleStateProps {
  /** The locale in effect for everything below. */
  locale: Locale;
  children?: ReactNode;
}

/** Carries the locale in effect down the screen tree; readers re-render when it changes. */
export function LocaleState({ locale, children }: LocaleStateProps) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The locale of the nearest `LocaleState`, or none when there is none above. */
export function useLocaleState(): Locale | null {
  return useContext(LocaleContext);
}
