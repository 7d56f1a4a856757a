/*
 * Drives the font sheet through a rendered navigator host and checks its marks, its preview and
 * what reaches the preferences. A new in-memory platform and reset font state come before each
 * test. open() renders the host, opens the sheet and hands back the promise that settles on
 * closing; option() and chosen() then find the buttons by label and by pressed state.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { AppFonts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { NavHost } from '../../ui/navigator';
import { showFontPicker } from './font_picker';

let mem: MemoryFacilities;

beforeEach(() => {
  mem = installMemoryPlatform();
  // The chosen families live outside the React tree, so a pick made in one test would otherwise
  // still be marked in the next.
  AppFonts.reset();
});

function open(tone?: RoleTone) {
  render(<NavHost root={<span>home</span>} />);
  // act runs its callback synchronously, so the promise is assigned before it is returned.
  let closed!: Promise<void>;
  act(() => {
    closed = showFontPicker(tone ? { tone } : {});
  });
  return closed;
}

const option = (label: string) => screen.getByRole('button', { name: label });
/**
 * Sorted so that expectations do not depend on which list is drawn first: 'DM Sans' comes before
 * 'Hind Siliguri' here, though the Bengali list stands on top.
 */
const chosen = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((b) => b.getAttribute('aria-label'))
    .sort();

describe('the font picker', () => {
  it('marks the stored families on opening, and the defaults when a stored one is not bundled', async () => {
    await mem.prefs.setString('font_bn', 'Galada');
    await mem.prefs.setString('font_en', 'Comic Sans');
    // Has to follow the writes and come before open(), as the stored names are taken up here;
    // 'Comic Sans' is not bundled, so Inter is marked instead.
    await AppFonts.load();
    open();
    expect(chosen()).toEqual(['Galada', 'Inter']);
    expect(screen.getByTestId('font-preview').firstElementChild?.getAttribute('data-fonts')).toBe(
      'Inter|Galada',
    );
  });

  it("moves only the Bengali mark and the preview's fallback when a Bengali font is chosen", async () => {
    open();
    await userEvent.click(option('Tiro Bangla'));
    expect(chosen()).toEqual(['Inter', 'Tiro Bangla']);
    expect(AppFonts.bn).toBe('TiroBangla');
    expect(mem.haptics.calls).toEqual(['selection']);
    expect(screen.getByTestId('font-preview').firstElementChild?.getAttribute('data-fonts')).toBe(
      'Inter|TiroBangla',
    );
    // The click does not wait for the font change to finish, so pending work is flushed before the
    // preferences are read.
    await act(async () => {});
    expect(await mem.prefs.getString('font_bn')).toBe('TiroBangla');
    expect(await mem.prefs.getString('font_en')).toBe('Inter');
  });

  it('sets the English family from its list, each sample in its own family', async () => {
    open();
    await userEvent.click(option('DM Sans'));
    expect(chosen()).toEqual(['DM Sans', 'Hind Siliguri']);
    const sample = option('DM Sans').querySelector('span > span:last-child') as HTMLElement;
    expect(sample.textContent).toBe('Napa 500 mg · ৳1,234.50');
    expect(sample.style.fontFamily).toContain('DM Sans Variable');
  });

  it('choosing the chosen font sets it again and changes nothing else', async () => {
    open();
    const before = AppFonts.changes.value;
    await userEvent.click(option('Hind Siliguri'));
    // Picking the same family still counts as a change: the counter goes up by exactly one while
    // both marks stay.
    expect(AppFonts.changes.value).toBe(before + 1);
    expect(chosen()).toEqual(['Hind Siliguri', 'Inter']);
  });

  it.each([
    ['without a tone', undefined, RoleTone.of(Role.wholesaler)],
    ['with the salesman tone', RoleTone.of(Role.salesman), RoleTone.of(Role.salesman)],
  ])('%s draws marks and headings in that tone', (_, given, tone) => {
    open(given);
    expect(option('Inter').style.border).toContain(css(tone.color));
    expect(screen.getByText('বাংলা').style.color).toBe(css(tone.deep));
    expect(screen.getByText('+ Add').style.background).toContain(css(tone.color));
  });

  it('closes with its close button', async () => {
    const closed = open();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('font-picker')).toBeNull();
  });
});
