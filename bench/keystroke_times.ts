// Keystroke timing shared by the browser benchmarks.
import type { Page } from '@playwright/test';

/**
 * Sets the text of the input `selector` finds one letter at a time, as typing would, and gives each
 * keystroke's time to the next painted frame.
 */
export function keystrokeTimes(page: Page, selector: string, text: string): Promise<number[]> {
  return page.evaluate(
    async ([query, typed]) => {
      const input = document.querySelector(query) as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      const times: number[] = [];
      for (let i = 1; i <= typed.length; i++) {
        const start = performance.now();
        setValue?.call(input, typed.slice(0, i));
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        times.push(performance.now() - start);
      }
      return times;
    },
    [selector, text] as const,
  );
}
