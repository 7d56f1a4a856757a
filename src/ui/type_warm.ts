/**
 * Text styles set up ahead of the frame that first shows them. The first text of a size and weight
 * the browser lays out costs it a font set-up (over ten milliseconds each on a mid-range phone), so
 * a screen whose first frame sets a dozen of them draws that frame far later than one that finds
 * them ready.
 */
import { ts } from '../theme/app_theme';
import { whenIdle, yieldToMain } from './idle';

/** A text style: its size in px and its weight. */
export type TypeStyle = readonly [size: number, weight: number];

/** Latin, digits, the taka sign and Bengali: each font of the stack the app's screens use. */
const SAMPLE = 'Aa 0 ৳ ওষুধ ছাড় বাঁচবে';

/** How often a style whose font has not come yet is tried again, an idle moment later each time. */
const TRIES = 4;

/**
 * The time one moment may spend on styles: what the browser says its idle moment has left, and at
 * least this much when it has none (a page that is never idle calls each step by its timeout, and
 * a style a second would take a dozen seconds for a screen's styles).
 */
const MOMENT_MS = 12;
/**
 * The most one moment spends, whatever the browser offers: well under a long task. A moment `soon`
 * takes all of it, since its styles are wanted before a frame to come.
 */
const MOMENT_MAX_MS = 30;

/**
 * When the moments of `warmType` come: in idle moments (at the latest a second apart), or `soon`, each
 * in a task of its own queued behind those already waiting, for styles wanted before a frame to come.
 */
export type WarmPace = 'idle' | 'soon';

/**
 * Lays out a line in each style out of sight, in the order given, a moment at a time (`pace`): as many
 * styles in one moment as its time allows and at least one, so that no moment runs long and a screen's
 * styles take a few moments; resolves when done. While the page's fonts are still loading a style is
 * tried again later (soon: once they are in) rather than set up with a fallback font, and left once its
 * tries are over: it never asks for a font itself. Once `stop` is aborted, no style more is set up and
 * it resolves.
 */
export function warmType(
  styles: readonly TypeStyle[],
  pace: WarmPace = 'idle',
  stop?: AbortSignal,
): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const left = styles.map((style) => ({ style, tries: 0 }));
  return new Promise((resolve) => {
    // `whenIdle` hands on the browser's idle deadline where it has one.
    const next = (deadline?: IdleDeadline) => {
      if (stop?.aborted) left.length = 0;
      const started = performance.now();
      const budget =
        pace === 'soon'
          ? MOMENT_MAX_MS
          : Math.min(MOMENT_MAX_MS, Math.max(MOMENT_MS, deadline?.timeRemaining() ?? 0));
      for (;;) {
        const item = left.shift();
        if (!item) break;
        const start = performance.now();
        if (!setUpType(item.style)) {
          if (++item.tries < TRIES) left.push(item);
          // The fonts are still loading: the other styles would wait too.
          break;
        }
        // One more only when a style as dear as this one still fits.
        const now = performance.now();
        if (now - started + (now - start) > budget) break;
      }
      if (left.length === 0) resolve();
      else moment(next, pace);
    };
    moment(next, pace);
  });
}

/** Runs `run` at the next moment of the pace (soon, while the fonts load, once they are in). */
function moment(run: (deadline?: IdleDeadline) => void, pace: WarmPace): void {
  if (pace === 'idle') whenIdle(run, 1000);
  else void (fontsIn() ? yieldToMain() : document.fonts.ready).then(() => run());
}

/**
 * Lays out a line in one style out of sight, now; false, with nothing done, while the page's fonts are
 * still loading (or where there is no page).
 */
export function setUpType([size, weight]: TypeStyle): boolean {
  if (typeof document === 'undefined' || !fontsIn()) return false;
  // Hidden, it is out of the accessibility tree and takes no taps; it leaves the page in this task.
  const box = document.createElement('div');
  Object.assign(box.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    contain: 'layout style',
  });
  const line = document.createElement('div');
  Object.assign(line.style, ts(size, { weight }), {
    fontSize: `${size}px`,
    fontWeight: String(weight),
  });
  line.textContent = SAMPLE;
  box.appendChild(line);
  document.body.appendChild(box);
  // Laid out now, rather than in the frame that first shows the style.
  box.getBoundingClientRect();
  box.remove();
  return true;
}

/**
 * Whether the page's fonts have come: none is still loading. (Asking for one style's fonts cannot
 * tell: the stack's other faces for the same characters stay unloaded for good.)
 */
function fontsIn(): boolean {
  const fonts = document.fonts;
  return fonts === undefined || fonts.status !== 'loading';
}
