// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { KorinBottomBar } from '../frame/bottom_bar';
import { roleTabs } from '../frame/shell_tabs';
import { barFigures, sheetFor, showActionSheet } from '../sheets/action_sheet';

// The simulated page lays nothing out: every text is made twice as wide as the box it sits in.
const saved = {
  scroll: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth'),
  client: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  observer: globalThis.ResizeObserver,
};

/**
 * The simulated page's observer never calls back; a browser's calls back once for each box it starts
 * watching, after the next layout, outside the drawing that started the watch. Here that first call
 * comes as soon as the drawing is done.
 */
class FirstCallObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    queueMicrotask(() =>
      this.callback([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver),
    );
  }
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  installMemoryPlatform();
  Object.defineProperty(Element.prototype, 'scrollWidth', { configurable: true, get: () => 120 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 60 });
  globalThis.ResizeObserver = FirstCallObserver as unknown as typeof ResizeObserver;
});

afterEach(() => {
  if (saved.scroll) Object.defineProperty(Element.prototype, 'scrollWidth', saved.scroll);
  if (saved.client) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved.client);
  globalThis.ResizeObserver = saved.observer;
  barFigures.value = new Map();
});

/** The scale each text was drawn at, by its text. */
function scales(root: HTMLElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const span of root.querySelectorAll('span')) {
    if (span.style.transform.startsWith('scale(')) out[span.textContent ?? ''] = span.style.transform;
  }
  return out;
}

describe('texts too wide for their box scale down instead of being cut', () => {
  it('bar labels', async () => {
    render(
      <KorinBottomBar
        items={roleTabs(Role.wholesaler)}
        selected={1}
        tone={RoleTone.of(Role.wholesaler)}
        onTap={() => {}}
      />,
    );
    await act(async () => {});
    const drawn = scales(screen.getByTestId('bottom-bar'));
    expect(Object.keys(drawn).sort()).toEqual(['Home', 'Menu', 'Reports', 'Retail', 'Stock', 'Wholesale']);
    expect(new Set(Object.values(drawn))).toEqual(new Set(['scale(0.5)']));
  });

  it("the action sheet's money figure", async () => {
    barFigures.value = new Map([['wsDue', 1234567]]);
    render(<NavHost root={<span>shell</span>} />);
    const def = sheetFor('wholesale', Role.wholesaler)!;
    act(() => void showActionSheet(def.actions, def.title, RoleTone.of(Role.wholesaler)));
    await act(async () => {});
    const figure = await screen.findByTestId('sheet-figure');
    expect(figure.textContent).toBe('৳12,34,567');
    expect(figure.parentElement?.style.transform ?? figure.style.transform).toBe('scale(0.5)');
  });
});
