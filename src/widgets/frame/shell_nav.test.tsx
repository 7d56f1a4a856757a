// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Live } from '../../data/live';
import { DraftCountPill } from './shell_nav';

// The draft counts live in one shared module object, so a map set by one test would still be there
// in the next without this reset.
afterEach(() => {
  Live.drafts.value = new Map();
});

describe('DraftCountPill', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows a count of %s as %s', (count, text) => {
    Live.drafts.value = new Map([['WS Drafts', count]]);
    render(<DraftCountPill countKey="WS Drafts" />);
    // A missing pill becomes null through the optional chain, so the row for 0 can expect null.
    expect(screen.queryByTestId('draft-count')?.textContent ?? null).toBe(text);
  });

  it('shows nothing for a page without an entry, and follows the counts as they change', () => {
    Live.drafts.value = new Map([['Retail Drafts', 4]]);
    render(<DraftCountPill countKey="WS Drafts" color={0xff2f6fd0} />);
    expect(screen.queryByTestId('draft-count')).toBeNull();
    // The counts change after the first render, so act lets the pill update before the next query.
    act(() => {
      Live.drafts.value = new Map([['WS Drafts', 3]]);
    });
    const pill = screen.getByTestId('draft-count');
    expect(pill.textContent).toBe('3');
    expect(pill.style.background).toBe('#2f6fd0');
  });
});
