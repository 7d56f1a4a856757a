/*
 * Checks how an element's on-screen state combines observer reports with pages covering the
 * navigator's root. Probe components put the ref returned by the hook into module variables, so a
 * case can read `current` at any moment. The stubbed observer supplies the reports, while pushes
 * and pops on the shared navigator do the covering. Routes and stubbed globals would outlive a
 * case, so both are cleared after each one.
 */
import { act, render } from '@testing-library/react';
import { type RefObject, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useInView } from './in_view';
import { Nav, NavHost } from './navigator';
import { stubObserver } from './observe_test_kit';

let seen: RefObject<boolean> | null = null;
function Probe({ heard }: { heard?: (inView: boolean) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  seen = useInView(ref, heard);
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
    // With the global undefined the hook's `typeof` test fails, so no observer is made and the
    // initial true is never overwritten.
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
    // The answer is worked out on each read from the open routes: the sheet is modal and does not
    // count, this page does. PageProbe sits inside a route, so covering never applies to it.
    act(() => void Nav.push(<PageProbe />));
    expect(seen?.current).toBe(false);
    expect(inPage.seen?.current).toBe(true);
    act(() => Nav.popToRoot());
    expect(seen?.current).toBe(true);
  });

  it('tells a listener of each change, from the reports and from pages over the root, once each', () => {
    const io = stubObserver();
    const heard: boolean[] = [];
    const view = render(<NavHost root={<Probe heard={(v) => heard.push(v)} />} />);
    io.report(true);
    io.report(false);
    io.report(false);
    io.report(true);
    act(() => void Nav.push(<span>sheet</span>, { modal: true }));
    act(() => void Nav.push(<PageProbe />));
    act(() => void Nav.push(<span>another</span>));
    act(() => Nav.popToRoot());
    // Out of view under a page: uncovered, it is still out of view, and nothing is told.
    act(() => void Nav.push(<span>page</span>));
    io.report(false);
    act(() => Nav.popToRoot());
    // The opening true and the repeated false change nothing and are not told. The first page
    // tells false, the second adds nothing, uncovering tells true, and the last page tells false.
    expect(heard).toEqual([false, true, false, true, false]);
    view.unmount();
    act(() => void Nav.push(<span>after</span>));
    expect(heard).toHaveLength(5);
    expect(io.count()).toBe(0);
  });
});
