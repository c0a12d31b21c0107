import { createContext, useContext, type ReactNode } from 'react';

import { themeColors, type Theme, type ThemeColors } from './colors';

// The controls only need the appearance in force; how it is chosen and kept lives above them.
const UiThemeContext = createContext<Theme | null>(null);

export function UiThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <UiThemeContext.Provider value={theme}>{children}</UiThemeContext.Provider>;
}

/** The appearance in force, "light" or "dark". */
export function useUiTheme(): Theme {
  const theme = useContext(UiThemeContext);
  if (theme === null) throw new Error('useUiTheme doit être utilisé dans un UiThemeProvider');
  return theme;
}

/** The colours of the appearance in force. */
export function usePalette(): ThemeColors {
  return themeColors(useUiTheme());
}
