import { act, render } from '@testing-library/react';
import { type RefObject, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useInView } from './in_view';
import { Nav, NavHost } from './navigator';
import { stubObserver } from './observe_test_kit';

let seen: RefObject<boolean> | null = null;
function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  seen = useInView(ref);
  return <div ref={ref} />;
}

const inPage: { seen: RefObject<boolean> | null } = { seen: null };
function PageProbe() {
  const ref = useRef<HTMLDivElement>(null);
  inPage.seen = useInView(ref);
  return <div ref={ref} />;
}

afterEach(() => {
  act(() => Nav.reset());
  vi.unstubAllGlobals();
  seen = null;
  inPage.seen = null;
});

describe('useInView', () => {
  it('is true until told, follows the reports, and stops observing when unmounted', () => {
    const io = stubObserver();
    const view = render(<Probe />);
    expect(seen?.current).toBe(true);
    io.report(false);
    expect(seen?.current).toBe(false);
    io.report(true);
    expect(seen?.current).toBe(true);
    view.unmount();
    expect(io.count()).toBe(0);
  });

  it('stays true where the browser has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Probe />);
    expect(seen?.current).toBe(true);
  });

  it('is false on the root while a page covers it, and never for what a page itself shows', () => {
    stubObserver();
    render(<NavHost root={<Probe />} />);
    expect(seen?.current).toBe(true);
    act(() => void Nav.push(<span>sheet</span>, { modal: true }));
    expect(seen?.current).toBe(true);
    act(() => void Nav.push(<PageProbe />));
    expect(seen?.current).toBe(false);
    expect(inPage.seen?.current).toBe(true);
    act(() => Nav.popToRoot());
    expect(seen?.current).toBe(true);
  });
});
