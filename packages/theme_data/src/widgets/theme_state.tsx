import { createContext, useContext, type ReactNode } from 'react';

const CurrentThemeId = createContext<string | null>(null);

/**
 * Carries the id of the theme in effect down the tree; whatever reads it
 * with `useCurrentThemeId` renders again when the id changes.
 */
export function ThemeState({ currentThemeId, children }: { currentThemeId: string; children?: ReactNode }) {
  return <CurrentThemeId.Provider value={currentThemeId}>{children}</CurrentThemeId.Provider>;
}

/** The id of the theme in effect, from the nearest `ThemeState`; null when there is none above. */
export function useCurrentThemeId(): string | null {
  return useContext(CurrentThemeId);
}
