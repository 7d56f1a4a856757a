// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/index';
import {
  type AuBar,
  AuBars,
  AuColumns,
  AuDonut,
  type AuSlice,
  barTipLeft,
  CLEAR_MS,
  columnTip,
  donutSliceAt,
  labelStep,
  share,
} from './usage_charts';

const RED = 0xffd64545;
const BLUE = 0xff2f6fd0;
/**
 * Labels carry the position (S0, S1), so a row's or tooltip's text runs label, duration and share
 * together: "S17m88%" is S1, 7m, 88%.
 */
const slices = (...values: number[]): AuSlice[] =>
  values.map((value, i) => ({ label: `S${i}`, color: i % 2 ? BLUE : RED, value }));
const bars = (...minutes: number[]): AuBar[] =>
  minutes.map((m, i) => ({ label: `B${i}`, minutes: m, color: RED }));

// A pick fires a haptic through the platform and starts a timeout, so both the memory platform and
// the fake clock must be in place before a test renders.
beforeEach(() => {
  installMemoryPlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting clears a pending hide timer, so it runs while the fake clock that issued the timer
  // is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * The query form returns null when no tooltip is shown, which lets tests assert absence; it throws
 * if two are shown at once.
 */
const tip = () => screen.queryByTestId('au-tip');
/**
 * The hide timer sets state, so act is needed for the re-render to finish before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the ring under a tap', () => {
  // The centre is (66, 66), and hits count from radius 39.6 to 66. Two equal slices meet at 180°;
  // a slice must end strictly past the angle to match, so 6 o'clock falls to slice 1.
  it.each([
    ['the centre', null, 66, 66],
    ['just inside the hole', null, 66 + 39.59, 66],
    ['the hole edge', 0, 66 + 39.61, 66],
    ['the outer reach', 0, 66 + 65.99, 66],
    ['just beyond the reach', null, 66 + 66.01, 66],
    ['3 o’clock', 0, 66 + 50, 66],
    ['just left of 12 o’clock', 1, 65, 66 - 50],
    ['6 o’clock', 1, 66, 66 + 50],
  ])('at %s with two equal slices picks %s', (_, slice, x, y) => {
    expect(donutSliceAt(x, y, [5, 5])).toBe(slice);
  });

  it.each([
    // 10 %, 20 %, 70 %: the slices end at 36°, 108° and 360°.
    [20, 0],
    [90, 1],
    [107, 1],
    [109, 2],
    [180, 2],
  ])('at %i° of slices of 1, 2 and 7 picks slice %i', (deg, slice) => {
    // Angles run clockwise from 12 o'clock, hence sine for x and minus cosine for y. Radius 50
    // stays between the hole and the outer reach.
    const a = (deg * Math.PI) / 180;
    expect(donutSliceAt(66 + 50 * Math.sin(a), 66 - 50 * Math.cos(a), [1, 2, 7])).toBe(slice);
  });
});

describe('the donut', () => {
  it('shows only the placeholder when every slice is 0', () => {
    render(<AuDonut slices={slices(0, 0)} caption="Team time" unit="min" />);
    expect(screen.getByText('No data yet')).toBeTruthy();
    expect(screen.queryByTestId('au-donut')).toBeNull();
  });

  it('lists every slice with its share; one slice above 0 draws one full ring', () => {
    const { container } = render(<AuDonut slices={slices(90, 0, 0)} caption="Team time" unit="min" />);
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    expect(rows).toEqual(['S01h 30m100%', 'S10m0%', 'S20m0%']);
    expect(container.querySelectorAll('path[data-slice]')).toHaveLength(0);
  });

  it('toggles from the legend, keeps a slice tapped on the ring, and clears 3 s after the last touch', () => {
    const { container } = render(<AuDonut slices={slices(1, 7)} caption="Team time" unit="min" />);
    const legend = screen.getAllByRole('button');
    fireEvent.click(legend[1]);
    // 7 of 8 is 87.5 %, which rounds to 88.
    expect(tip()?.textContent).toBe('S17m88%');
    fireEvent.click(legend[1]);
    expect(tip()).toBeNull();

    const ring = container.querySelector('svg[role="img"]') as SVGSVGElement;
    // happy-dom does no layout, so the ring's box has width 0 and the scale falls back to 1:
    // client coordinates are ring coordinates. This point is at 90°, past slice 0's end at 45°.
    fireEvent.pointerDown(ring, { clientX: 66 + 50, clientY: 66 });
    expect(tip()?.textContent).toBe('S17m88%');
    advance(CLEAR_MS - 1000);
    fireEvent.pointerDown(ring, { clientX: 66 + 50, clientY: 66 });
    expect(tip()?.textContent).toBe('S17m88%');
    // The second tap came 2000 ms after the first, so a tooltip still present 2999 ms later proves
    // that the tap restarted the timer.
    advance(CLEAR_MS - 1);
    expect(tip()).not.toBeNull();
    advance(1);
    expect(tip()).toBeNull();

    fireEvent.pointerDown(ring, { clientX: 66 + 50, clientY: 66 });
    // The hole yields null, which clears the selection at once instead of waiting for the timer.
    fireEvent.pointerDown(ring, { clientX: 66, clientY: 66 });
    expect(tip()).toBeNull();
  });
});

describe('the bars', () => {
  it('leave out bars of 0 and draw a tiny one at 3 % of its track', () => {
    // The largest bar sets the scale: 600 gives 1, while 1/600 is raised to the 0.03 floor. B2
    // keeps its label although B1 is dropped.
    const { container } = render(<AuBars bars={bars(600, 0, 1)} />);
    const rows = screen.getAllByTestId('au-bar');
    expect(rows.map((r) => r.textContent)).toEqual(['B010h', 'B21m']);
    expect(
      [...container.querySelectorAll('[data-fraction]')].map((t) => t.getAttribute('data-fraction')),
    ).toEqual(['1', '0.03']);
  });

  it('show the placeholder when no bar is above 0', () => {
    render(<AuBars bars={bars(0, 0)} />);
    expect(screen.getByText('No data yet')).toBeTruthy();
  });

  it('toggle on a tap, and drop a selection that shorter data no longer holds', () => {
    const { rerender } = render(<AuBars bars={bars(5, 3, 1)} />);
    fireEvent.click(screen.getAllByTestId('au-bar')[2]);
    expect(tip()?.textContent).toBe('B21m11%');
    rerender(<AuBars bars={bars(5)} />);
    expect(tip()).toBeNull();
    // Restoring three bars must not revive index 2: the stale selection was reset, not merely
    // hidden while the data was short.
    rerender(<AuBars bars={bars(5, 3, 1)} />);
    expect(tip()).toBeNull();
    fireEvent.click(screen.getAllByTestId('au-bar')[0]);
    fireEvent.click(screen.getAllByTestId('au-bar')[0]);
    expect(tip()).toBeNull();
  });

  // The start is width × fraction − 90, held between −104 and width − 180. At 300 and 1, 210 is
  // capped to 120; at 60 the upper limit would be −120, so it is raised to −104.
  it.each([
    // track width, fill fraction, box left
    [300, 1, 120],
    [300, 0.5, 60],
    [300, 0.03, -81],
    [300, 0, -90],
    [60, 1, -104],
    [76, 1, -104],
    [100, 1, -80],
  ])('on a track %i wide filled %d, the tip box starts at %i', (w, f, left) => {
    expect(barTipLeft(w, f)).toBeCloseTo(left, 9);
  });
});

describe('the columns', () => {
  it.each([
    [7, 1],
    [14, 1],
    [15, 3],
    [31, 5],
  ])('with %i points label every %i', (n, step) => expect(labelStep(n)).toBe(step));

  it('write labels at the step’s multiples only', () => {
    const points = Array.from({ length: 15 }, (_, i): [string, number] => [`D${i}`, i]);
    render(<AuColumns points={points} series="Team time" color={RED} unit="min" />);
    // Each column has a label element, blank between multiples, so blanks are filtered out. For 15
    // points the step is 15/7 rounded up, 3.
    const labels = screen.getAllByTestId('au-column-label').map((l) => l.textContent);
    expect(labels.filter((l) => l !== '')).toEqual(['D0', 'D3', 'D6', 'D9', 'D12']);
  });

  it('show only the placeholder when no value is above 0', () => {
    render(
      <AuColumns
        points={[
          ['a', 0],
          ['b', 0],
        ]}
        series="Team time"
        color={RED}
        unit="min"
      />,
    );
    expect(screen.getByText('No data yet')).toBeTruthy();
  });

  // The box is 200 wide and centred on the column unless an edge stops it; alignment makes up the
  // rest. For column 6 of 7 at 350, the centre is 325, the left is capped at 150, and 175/100 − 1
  // gives 0.75.
  it.each([
    // width, points, position, box left, alignment
    [350, 7, 0, 0, -0.75],
    [350, 7, 3, 75, 0],
    [350, 7, 6, 150, 0.75],
    [150, 5, 4, 0, 0.35],
    [150, 5, 0, 0, -0.85],
  ])(
    'on a chart %i wide with %i points, column %i puts the tip box at %i, aligned %d',
    (w, n, i, left, align) => {
      const t = columnTip(w, n, i);
      expect(t.left).toBeCloseTo(left, 9);
      expect(t.align).toBeCloseTo(align, 9);
    },
  );
});

describe('shares', () => {
  // Halves round up here (12.5 to 13, 0.5 to 1), 1 of 201 falls just below a half, and a zero
  // total gives an empty string instead of dividing by zero.
  it.each([
    [1, 8, '13%'],
    [1, 3, '33%'],
    [1, 200, '1%'],
    [1, 201, '0%'],
    [0, 0, ''],
  ])('%i of %i is %j', (v, total, out) => expect(share(v, total)).toBe(out));
});
