/*
 * Checks the page frame and its title bar by what lands in the DOM: roles, inline styles, data
 * attributes and class names. The default Back is tested on pages pushed through `Nav` onto a
 * `NavHost`; the other tests render the frame without one, where the bar has no route to go back
 * on and shows Back only for a given `onBack`. The staff bar is fed through the shared `ShellNav`,
 * not through the frame's props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { K, Role, RoleTone } from '../../flavor';
import themeStyles from '../../theme/theme.module.css';
import { ThemeProvider } from '../../theme/theme_context';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { Nav, NavHost, useWillPop } from '../../ui/navigator';
import { BarButton, PageFrame } from './page_frame';
import { ShellNav } from './shell_nav';

const tone = RoleTone.of(Role.salesman);

function Pushed({ steps = 0 }: { steps?: number }) {
  // A plain local, so a new render of `Pushed` starts the count at `steps` again; the tests here
  // press Back once at most.
  let left = steps;
  // True keeps the page open: with `steps` 1 the first Back compares 1 > 0 and the page stays,
  // with 0 it compares 0 > 0 and the page closes.
  useWillPop(() => left-- > 0);
  return (
    <PageFrame
      title="Order Requests"
      testId="pushed"
      data={{ step: 2, hidden: undefined }}
      actions={
        <BarButton icon={I.refresh_rounded} label="Refresh" color={tone.color} onTap={() => undefined} />
      }
    >
      <p>Body</p>
    </PageFrame>
  );
}

describe('PageFrame', () => {
  it('draws the title, Back and actions on a white bar, and carries its data attributes', () => {
    render(<NavHost root={<span>home</span>} />);
    act(() => void Nav.push(<Pushed />));
    const page = screen.getByTestId('pushed');
    expect(page.dataset.step).toBe('2');
    // An undefined value must leave the attribute out, not write the text "undefined" into it.
    expect('hidden' in page.dataset).toBe(false);
    expect(screen.getByRole('heading', { name: 'Order Requests' }).getAttribute('style')).toContain(
      'font-size: 20px',
    );
    const bar = screen.getByRole('heading').parentElement as HTMLElement;
    expect(bar.style.background).toBe(css(K.white));
    expect(screen.getByRole('button', { name: 'Refresh' }).getAttribute('title')).toBe('Refresh');
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it.each([
    ['closes the page', 0, 'home'],
    ['lets the page take a step back inside first', 1, 'Body'],
  ])('Back %s', (_, steps, shown) => {
    render(<NavHost root={<span>home</span>} />);
    act(() => void Nav.push(<Pushed steps={steps} />));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows no Back on the root, a given Back anywhere, and white ink on a filled bar', () => {
    const onBack = vi.fn();
    const view = render(
      <PageFrame title="Root">
        <p>x</p>
      </PageFrame>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    view.rerender(
      <PageFrame title="My Orders" fill={0xff0b5e46} onBack={onBack}>
        <p>x</p>
      </PageFrame>,
    );
    // The given `onBack` wins over the route, so this Back works although nothing was pushed.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading').getAttribute('style')).toContain(`color: ${css(K.white)}`);
  });

  it("draws the theme's app bar when asked: the theme's background and ink, no white of its own", () => {
    render(
      <ThemeProvider tone={tone}>
        <PageFrame title="Order History" appBar onBack={() => undefined}>
          <p>x</p>
        </PageFrame>
      </ThemeProvider>,
    );
    const heading = screen.getByRole('heading', { name: 'Order History' });
    const bar = heading.parentElement as HTMLElement;
    expect(bar.dataset.appBar).toBe('true');
    // The themed bar sets only its border width inline; an inline background would override the
    // theme's class.
    expect(bar.style.background).toBe('');
    expect(heading.style.color).toBe('');
    expect(screen.getByRole('button', { name: 'Back' }).querySelector('svg')?.getAttribute('fill')).toBe(
      'currentColor',
    );
    expect(bar.classList.contains(themeStyles.appBar)).toBe(true);
  });

  it('shows the staff bar only when asked, and a body that is pulled to refresh', () => {
    const onBar = () => undefined;
    ShellNav.publish([{ label: 'Home', icon: I.home_rounded, activeIcon: I.home_rounded }], tone, onBar);
    const refresh = vi.fn(async () => undefined);
    const view = render(
      <PageFrame title="Help" onRefresh={refresh} staffBar>
        <p>x</p>
      </PageFrame>,
    );
    expect(screen.getByTestId('pull-scroller')).toBeTruthy();
    expect(screen.getByRole('navigation')).toBeTruthy();
    // Without `onRefresh` the body is a plain `main`, and `staffBar` defaults to false, so the
    // same frame loses both.
    view.rerender(
      <PageFrame title="Help">
        <p>x</p>
      </PageFrame>,
    );
    expect(screen.queryByTestId('pull-scroller')).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
    // Withdrawn with the same `onBar` it was published with.
    ShellNav.withdraw(onBar);
  });
});
