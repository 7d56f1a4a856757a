// @vitest-environment happy-dom
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from './icon';
import { laterPaths } from './icon_data';
import { LATER_PATHS } from './icon_later_paths';
import * as I from './icon_paths';
import iconList from './icons.txt?raw';

/**
 * Cuts each line at `#` and splits the rest on spaces, so "close_rounded later # x" gives
 * ['close_rounded', 'later']; a blank or comment-only line gives [''] and is dropped.
 */
const listed = iconList
  .split('\n')
  .map((l) => l.replace(/#.*/, '').trim().split(/\s+/))
  .filter((words) => words[0] !== '');
const later = new Set(listed.filter((w) => w[1] === 'later').map((w) => w[0]));

/**
 * Null means either no such svg or an svg without a path, so the test below checks for the svg
 * separately.
 */
const pathOf = (root: HTMLElement, name: string) =>
  root.querySelector(`svg[data-icon="${name}"] path`)?.getAttribute('d') ?? null;

describe('icons drawn after the first screen', () => {
  // Runs first: nothing in this file has asked for the later icons before.
  it('draws a later icon without its path until the paths come, then with it', async () => {
    expect(laterPaths.value).toBeNull();
    const { container } = render(
      <div>
        <Icon icon={I.close_rounded} />
        <Icon icon={I.search_rounded} />
      </div>,
    );
    expect(container.querySelector('svg[data-icon="close_rounded"]')).not.toBeNull();
    expect(pathOf(container, 'close_rounded')).toBeNull();
    // An icon of the first screen carries its path itself.
    expect(pathOf(container, 'search_rounded')).toBe(I.search_rounded.d);
    // Drawing the icon started the load; its arrival notifies the mounted icon, which draws again
    // without a new render call here.
    await waitFor(() => expect(pathOf(container, 'close_rounded')).toBe(LATER_PATHS.close_rounded));
    expect(I.close_rounded.d).toBe(LATER_PATHS.close_rounded);
  });

  // Needs the paths loaded by the test above: until then a later icon's `d` is empty and would
  // fail the pattern.
  it('keeps the paths of exactly the icons listed "later" apart, each a real path', () => {
    const icons = Object.values(I);
    expect(icons.length).toBe(new Set(listed.map((w) => w[0])).size);
    for (const icon of icons) {
      expect(icon.later === true, icon.name).toBe(later.has(icon.name));
      expect(icon.d, icon.name).toMatch(/^[Mm][-\d.]/);
    }
    // Also catches a leftover path whose icon is no longer listed, which the loop over the icons
    // cannot see.
    expect(Object.keys(LATER_PATHS).sort()).toEqual([...later].sort());
  });
});
