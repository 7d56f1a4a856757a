import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import type { RoleTone } from '../flavor';
import { useValue } from '../ui/notifier';
import { AppFonts, type AppTheme, buildTheme } from './app_theme';

const ThemeContext = createContext<AppTheme | null>(null);

/** Provides the theme of a tone; a font change rebuilds it (and the styles made from it). */
export function ThemeProvider({ tone, children }: { tone: RoleTone; children: ReactNode }) {
  const fontVersion = useValue(AppFonts.changes);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the font version rebuilds the theme's styles.
  const theme = useMemo(() => buildTheme(tone), [tone, fontVersion]);
  return (
    <ThemeContext.Provider value={theme}>
      <div className="theme-root" style={theme.vars as CSSProperties}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The theme in force. */
export function useTheme(): AppTheme {
  const t = useContext(ThemeContext);
  if (!t) throw new Error('useTheme outside ThemeProvider');
  return t;
}
