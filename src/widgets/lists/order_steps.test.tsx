/*
 * Renders CmTrack from small hand-made tracks and reads the result back from the DOM through its
 * test ids. The local helpers build the steps and turn the drawn rows into arrays of text, so a
 * layout can be compared with a plain table. The remaining cases read the inline line colours, the
 * time text and the reached flag of single cells.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { css } from '../../ui/color';
import { CmTrack } from './order_steps';

describe('CmTrack', () => {
  const tone = RoleTone.of(Role.customer);
  const step = (label: string, state: string, more: Record<string, unknown> = {}) => ({
    label,
    state,
    ...more,
  });
  const steps = (n: number, reached = 0) =>
    Array.from({ length: n }, (_, i) => step(`S${i + 1}`, i < reached ? 'done' : 'todo'));
  // A filler cell reads as ''. These steps have no time, so a real cell's text is just its label.
  const rows = () =>
    screen
      .getAllByTestId('track-row')
      .map((r) =>
        [...r.children].map((c) => (c.getAttribute('data-testid') === 'track-empty' ? '' : c.textContent)),
      );

  // Above four steps a row holds half of them rounded up: 5 gives rows of 3 and 9 gives rows of 5,
  // and the last place is filled by an empty cell to keep the columns in line.
  it.each([
    [4, [['S1', 'S2', 'S3', 'S4']]],
    [
      5,
      [
        ['S1', 'S2', 'S3'],
        ['S4', 'S5', ''],
      ],
    ],
    [
      8,
      [
        ['S1', 'S2', 'S3', 'S4'],
        ['S5', 'S6', 'S7', 'S8'],
      ],
    ],
    [
      9,
      [
        ['S1', 'S2', 'S3', 'S4', 'S5'],
        ['S6', 'S7', 'S8', 'S9', ''],
      ],
    ],
  ])('lays %d steps out in rows of equal cells', (n, expected) => {
    render(<CmTrack track={{ steps: steps(n) }} tone={tone} />);
    expect(rows()).toEqual(expected);
  });

  it('draws nothing without steps', () => {
    const { container } = render(<CmTrack track={{ steps: null }} tone={tone} />);
    expect(container.innerHTML).toBe('');
  });

  it('colours the lines up to the last step reached, with no outer lines', () => {
    render(
      <CmTrack track={{ steps: [...steps(2, 2), step('Now', 'now'), step('Later', 'todo')] }} tone={tone} />,
    );
    const lines = screen
      .getAllByTestId('track-step')
      .map((cell) =>
        ['track-left', 'track-right'].map(
          (id) => (cell.querySelector(`[data-testid="${id}"]`) as HTMLElement).style.background,
        ),
      );
    const on = css(tone.color);
    const off = css(0xffe6ebe8);
    expect(lines).toEqual([
      ['transparent', on],
      [on, on],
      [on, off],
      [off, 'transparent'],
    ]);
  });

  it.each([
    ['date and time, ignoring "at"', { date: '5 Mar', time: '2:07 PM', at: 'x, y' }, '5 Mar · 2:07 PM'],
    ['"at" with its comma written as a dot', { at: '5 Mar, 2:07 PM' }, '5 Mar · 2:07 PM'],
    ['no time at all', {}, ''],
  ])('shows the time from %s', (_case, more, text) => {
    render(<CmTrack track={{ steps: [step('Placed', 'done', more)] }} tone={tone} />);
    // Label and time are separate elements, so their texts join without a space.
    expect(screen.getByTestId('track-step').textContent).toBe(`Placed${text}`);
  });

  it('draws a step without a state as reached, without a mark', () => {
    render(<CmTrack track={{ steps: [{ label: 'Packed' }] }} tone={tone} />);
    const cell = screen.getByTestId('track-step');
    expect(cell.dataset.reached).toBe('true');
    expect(cell.querySelector('svg')).toBeNull();
  });
});
