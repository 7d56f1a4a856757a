import { type CSSProperties, type ReactNode, type RefObject, useEffect, useState } from 'react';
import { K } from '../flavor';
import { type Argb, css } from './color';
import { useValue, ValueNotifier } from './notifier';
import styles from './toast.module.css';

export type ToastTone = 'bad' | 'good' | 'warn' | 'info';

/** Where a toast floats: at the foot (false), over the bottom bar (true), or over a checkout bar. */
export type ToastPlace = boolean | 'checkout';

const TONE_COLORS: Record<ToastTone, number> = { bad: K.bad, good: K.good, warn: K.warn, info: K.ink };

/** The one button a toast may carry: its label, the label's colour, and what a tap does. */
export interface ToastAction {
  label: string;
  color?: Argb;
  /** Runs after the toast has closed. */
  onTap: () => void;
}

export interface ToastOptions {
  tone?: ToastTone;
  /** A colour of the caller's own (a role's deep colour) in place of the tone's. */
  color?: Argb;
  ms?: number;
  action?: ToastAction;
  /**
   * Floats the toast above a screen's bottom bar instead of at the foot of the screen; "checkout"
   * floats it higher still, over a checkout bar that stands on the bottom bar.
   */
  aboveBar?: ToastPlace;
  /** Shown in place of the plain message (a line cut with an ellipsis, an icon); the message stays its text. */
  content?: ReactNode;
}

interface ToastState {
  id: number;
  message: string;
  tone: ToastTone;
  color: Argb;
  ms: number;
  action: ToastAction | null;
  aboveBar: ToastPlace;
  content: ReactNode;
  /** How many taps and key presses the user had made when it was shown. */
  input: number;
}

/**
 * The user's taps and key presses so far, counted before any handler runs, so that a toast knows
 * whether it was shown before the latest one or by what that one started.
 */
let inputs = 0;
if (typeof window !== 'undefined') {
  const count = () => {
    inputs++;
  };
  for (const type of ['pointerdown', 'keydown'])
    window.addEventListener(type, count, { capture: true, passive: true });
}

/** The one toast slot: a new toast replaces the one shown. */
export const toastSlot = new ValueNotifier<ToastState | null>(null);
let nextId = 1;

/**
 * Shows a short message at the bottom of the screen; failures are red, successes green, warnings
 * amber, or the caller's own colour. A new toast replaces the one showing.
 */
export function toast(
  message: string,
  { tone = 'info', color, ms = 3000, action, aboveBar = false, content }: ToastOptions = {},
): void {
  toastSlot.value = {
    id: nextId++,
    message,
    tone,
    color: color ?? TONE_COLORS[tone],
    ms,
    action: action ?? null,
    aboveBar,
    content: content ?? null,
    input: inputs,
  };
}

/** How long a staff screen's message stays; the order entry's brief notes go sooner. */
export const STAFF_TOAST_MS = 4000;
export const BRIEF_TOAST_MS = 1800;

/**
 * A staff screen's message: in a tone or a colour of the screen's own (a role's deep colour), for
 * 4 s, or 1.8 s when `brief`.
 */
export function staffToast(
  message: string,
  tone: ToastTone | Argb = 'info',
  { brief = false, ...options }: Omit<ToastOptions, 'tone' | 'color' | 'ms'> & { brief?: boolean } = {},
): void {
  const ms = brief ? BRIEF_TOAST_MS : STAFF_TOAST_MS;
  if (typeof tone === 'number') toast(message, { ...options, color: tone, ms });
  else toast(message, { ...options, tone, ms });
}

/** Hides the toast showing, if any. */
export function hideToast(): void {
  toastSlot.value = null;
}

/**
 * Hides the toast showing when it was shown before the user's latest tap or key press: one left over
 * from what the user did before. A toast shown since, by the action that tap started, stays.
 */
export function hideEarlierToast(): void {
  const t = toastSlot.value;
  if (t !== null && t.input < inputs) toastSlot.value = null;
}

/** The elements toasts keep clear of (a screen's action bar, a sheet's buttons), while they are drawn. */
const floors = new Set<RefObject<Element | null>>();
const FLOOR_GAP_PX = 10;

/**
 * Keeps every toast above `ref`'s element while the caller is mounted: a screen hands in its action
 * bar, a sheet its buttons, so that no message covers what the user taps next.
 */
export function useToastFloor(ref: RefObject<Element | null>): void {
  useEffect(() => {
    floors.add(ref);
    return () => {
      floors.delete(ref);
    };
  }, [ref]);
}

/** How far above the screen's foot the highest drawn floor's top stands, in px; 0 for none. */
function floorHeight(): number {
  let px = 0;
  for (const ref of floors) {
    const el = ref.current;
    if (!el?.isConnected) continue;
    const r = el.getBoundingClientRect();
    if (r.height > 0) px = Math.max(px, window.innerHeight - r.top + FLOOR_GAP_PX);
  }
  return px;
}

/** Draws the toast slot; mounted once at the root. */
export function ToastHost() {
  const t = useValue(toastSlot);
  const [lift, setLift] = useState(0);
  useEffect(() => {
    if (!t) return;
    const timer = setTimeout(() => {
      if (toastSlot.value?.id === t.id) toastSlot.value = null;
    }, t.ms);
    // Followed frame by frame while it shows: a sheet that slides in under it moves its floor.
    let frame = 0;
    const follow = () => {
      setLift(floorHeight());
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [t]);
  if (!t) return null;
  const close = () => {
    if (toastSlot.value?.id === t.id) toastSlot.value = null;
  };
  return (
    <div
      className={styles.wrap}
      data-place={t.aboveBar === 'checkout' ? 'checkout' : t.aboveBar ? 'bar' : 'foot'}
      style={lift > 0 ? ({ '--toast-floor': `${lift}px` } as CSSProperties) : undefined}
      role="status"
      aria-live="polite"
    >
      <div
        key={t.id}
        className={styles.toast}
        data-tone={t.tone}
        data-action={t.action !== null || undefined}
        style={{ background: css(t.color) }}
        onClick={close}
      >
        <span className={styles.message}>{t.content ?? t.message}</span>
        {t.action && (
          <button
            type="button"
            className={styles.action}
            style={{ color: css(t.action.color ?? K.white) }}
            onClick={(e) => {
              e.stopPropagation();
              const action = t.action;
              close();
              action?.onTap();
            }}
          >
            {t.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
