// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Role, RoleTone } from '../flavor';
import { installMemoryPlatform } from '../platform/index';
import { AppFonts, ts } from './app_theme';
import { ThemeProvider } from './theme_context';

/** A screen part that never draws again after its first showing. */
const Drawn = memo(function Drawn() {
  return <span style={ts(14, { weight: 600 })}>আজকের বিক্রি</span>;
});

describe('a picked font', () => {
  afterEach(() => AppFonts.reset());

  it.each([
    [{ en: 'Poppins' }, "'Poppins', 'Hind Siliguri'", /^"?Poppins"?, "?Hind Siliguri"?/],
    [{ bnFamily: 'TiroBangla' }, "'Inter Variable', 'Tiro Bangla'", /^"?Inter Variable"?, "?Tiro Bangla"?/],
  ])('%j restyles text drawn before the pick', async (pick, stack, computed) => {
    installMemoryPlatform();
    render(
      <ThemeProvider tone={RoleTone.of(Role.wholesaler)}>
        <Drawn />
      </ThemeProvider>,
    );
    const text = screen.getByText('আজকের বিক্রি');
    const before = text.getAttribute('style');
    await act(() => AppFonts.set(pick));
    // The text itself was not drawn again, yet its family is the theme's, which now holds the pick.
    expect(text.getAttribute('style')).toBe(before);
    const root = text.closest('.theme-root') as HTMLElement;
    // Its family is the theme root's, inherited.
    expect([text.style.fontFamily, root.style.fontFamily]).toEqual(['', 'var(--font)']);
    expect(root.style.getPropertyValue('--font')).toContain(stack);
    expect(document.documentElement.style.getPropertyValue('--font')).toContain(stack);
    expect(getComputedStyle(text).fontFamily).toMatch(computed);
  });
});
