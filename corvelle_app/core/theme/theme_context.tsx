import { createContext, useContext, type ReactNode } from 'react';

import { corvelleTheme, type CorvelleTheme } from './corvelle_theme';

const ThemeContext = createContext<CorvelleTheme>(corvelleTheme());

/** Gives every view below it the app's theme. */
export function CorvelleThemeScope({ theme, children }: { theme: CorvelleTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The app's theme (colours and the few app-wide texts). */
export function useCorvelleTheme(): CorvelleTheme {
  return useContext(ThemeContext);
}
