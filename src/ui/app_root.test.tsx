/*
 * Mounts one button through `createAppRoot` and sends it DOM events, to show which ones still
 * reach React's handlers once the root has skipped some listeners.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppRoot } from './app_root';

describe('createAppRoot', () => {
  let unmount = () => {};
  afterEach(() => {
    unmount();
    document.body.innerHTML = '';
  });

  it('hands clicks and transition ends to the components, and no CSS motion event else', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createAppRoot(container);
    unmount = () => act(() => root.unmount());
    // `hasOwn` ignores the method inherited from the prototype, so this fails if the temporary
    // override is still on the container after the root is made.
    expect(Object.hasOwn(container, 'addEventListener')).toBe(false);
    const heard = vi.fn();
    await act(async () =>
      root.render(
        <button
          type="button"
          onClick={(e) => heard(e.type)}
          onTransitionEnd={(e) => heard(e.type)}
          onTransitionRun={(e) => heard(e.type)}
          onTransitionStart={(e) => heard(e.type)}
          onAnimationStart={(e) => heard(e.type)}
          onAnimationEnd={(e) => heard(e.type)}
        >
          Go
        </button>,
      ),
    );
    const button = container.querySelector('button') as HTMLButtonElement;
    // The events must bubble, as React hears them at the container; `transitionend` goes last but
    // before the click, which fixes the expected order.
    for (const type of [
      'transitionrun',
      'transitionstart',
      'animationstart',
      'animationend',
      'transitionend',
    ])
      button.dispatchEvent(new Event(type, { bubbles: true }));
    button.click();
    expect(heard.mock.calls.map(([type]) => type)).toEqual(['transitionend', 'click']);
  });
});
