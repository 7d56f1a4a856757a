import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import type { RoleTone } from '../flavor';
import { useValue } from '../ui/notifier';
import { AppFonts, type AppTheme, buildTheme } from './app_theme';

const ThemeContext = createContext<AppTheme | null>(null);

/** The theme's variables that hold the role's colour, typed as colours so that a change of tone fades. */
const TONE_VARS = ['--primary', '--filled-button-bg', '--text-button-ink'];

/** Registers the role's colour variables once; where the page cannot, the tone simply changes at once. */
function registerToneVars(): void {
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  for (const name of TONE_VARS) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // Registered already (a second copy of this module in development).
    }
  }
}

registerToneVars();

/** Provides the theme of a tone; a font change rebuilds it (and the styles made from it). */
export function ThemeProvider({ tone, children }: { tone: RoleTone; children: ReactNode }) {
  const fontVersion = useValue(AppFonts.changes);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the font version rebuilds the theme's styles.
  const theme = useMemo(() => buildTheme(tone), [tone, fontVersion]);
  return (
    <ThemeContext.Provider value={theme}>
      <div className="theme-root" style={{ ...(theme.vars as CSSProperties), fontFamily: 'var(--font)' }}>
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
