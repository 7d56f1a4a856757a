/**
 * The cart's motion in the shop's bottom bar: the pill that flies from the touch to the Cart item and
 * the item's bump. Its code comes when the page is first idle after the bar's first draw, or at the
 * first new line.
 */

import { K } from '../../flavor';
import { css, withOpacity } from '../../ui/color';
import styles from './shop_nav.module.css';

let overlay: HTMLDivElement | null = null;

/** The layer above every route where the pill flies; it takes no touches. */
function topOverlay(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  if (!overlay?.isConnected) {
    overlay = document.createElement('div');
    overlay.className = styles.overlay;
    overlay.setAttribute('aria-hidden', 'true');
    document.body.appendChild(overlay);
  }
  return overlay;
}

/** A cubic Bézier timing curve from (0, 0) to (1, 1). */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s * s + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeOut = cubic(0, 0, 0.58, 1);
const easeInOut = cubic(0.42, 0, 0.58, 1);

const BUMP_MS = 380;
const FLY_MS = 620;
const FLY_SIZE = 34;
const FRAMES = 24;

export function bump(el: HTMLElement): void {
  if (typeof el.animate !== 'function') return;
  const frames: Keyframe[] = [];
  for (let i = 0; i <= FRAMES; i++) {
    const t = i / FRAMES;
    const v = t < 0.5 ? 2 * t : 2 * (1 - t);
    frames.push({ transform: `scale(${1 + 0.28 * easeOut(v)})` });
  }
  el.animate(frames, { duration: BUMP_MS, easing: 'linear' });
}

/** Flies the pill from one screen point to another in an upward arc; calls back when it lands. */
export function fly(
  from: { x: number; y: number },
  to: { x: number; y: number },
  landed: () => void,
): boolean {
  const layer = topOverlay();
  if (!layer) return false;
  const pill = document.createElement('div');
  pill.className = styles.fly;
  pill.style.background = css(K.green);
  pill.style.boxShadow = `0 4px 10px ${css(withOpacity(K.deepGreen, 0.35))}`;
  pill.textContent = '💊';
  pill.dataset.testid = 'cart-fly';
  if (typeof pill.animate !== 'function') return false;
  layer.appendChild(pill);
  const frames: Keyframe[] = [];
  for (let i = 0; i <= FRAMES; i++) {
    const e = easeInOut(i / FRAMES);
    const x = from.x + (to.x - from.x) * e;
    const y = from.y + (to.y - from.y) * e - 280 * e * (1 - e);
    const scale = 1 - 0.55 * e;
    frames.push({
      transform: `translate(${x - FLY_SIZE / 2}px, ${y - FLY_SIZE / 2}px) scale(${scale})`,
      opacity: 1 - 0.7 * e,
    });
  }
  const run = pill.animate(frames, { duration: FLY_MS, easing: 'linear', fill: 'forwards' });
  run.onfinish = () => {
    pill.remove();
    landed();
  };
  run.oncancel = () => pill.remove();
  return true;
}
